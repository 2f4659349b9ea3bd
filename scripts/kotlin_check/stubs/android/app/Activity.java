package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

// The ContextThemeWrapper between ContextWrapper and Activity is left out: nothing here uses it.
public class Activity extends ContextWrapper {
  public Activity() { super(null); }
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onStart() {}
  protected void onResume() {}
  protected void onPause() {}
  protected void onStop() {}
  protected void onDestroy() {}
  protected void onNewIntent(Intent intent) {}
  public void onBackPressed() {}
  public boolean isChangingConfigurations() { throw null; }
  public boolean isFinishing() { throw null; }
  public void finish() {}
  public Intent getIntent() { throw null; }
  public void startActivity(Intent intent) {}
  public void startActivityForResult(Intent intent, int requestCode) {}
  public final void runOnUiThread(Runnable action) {}
  public android.view.Window getWindow() { throw null; }
  public final Application getApplication() { throw null; }
  public boolean shouldShowRequestPermissionRationale(String permission) { throw null; }
  public final void requestPermissions(String[] permissions, int requestCode) {}
}
