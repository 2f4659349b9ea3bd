package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public Context getBaseContext() { throw null; }
  public Context getApplicationContext() { throw null; }
  public String getPackageName() { throw null; }
  public android.content.res.Resources getResources() { throw null; }
  public void startActivity(Intent intent) {}
  public Object getSystemService(String name) { throw null; }
  public android.os.Looper getMainLooper() { throw null; }
  public int checkPermission(String permission, int pid, int uid) { throw null; }
  public int checkSelfPermission(String permission) { throw null; }
}
