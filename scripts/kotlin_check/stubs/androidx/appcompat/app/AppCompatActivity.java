package androidx.appcompat.app;

// FragmentActivity and ComponentActivity sit between Activity and this class; nothing here uses them.
public class AppCompatActivity extends android.app.Activity {
  public AppCompatActivity() {}
}
