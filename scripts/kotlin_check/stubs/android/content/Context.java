package android.content;

public abstract class Context {
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract android.content.res.Resources getResources();
  public abstract void startActivity(Intent intent);
  public abstract Object getSystemService(String name);
  public abstract android.os.Looper getMainLooper();
  public abstract int checkPermission(String permission, int pid, int uid);
  public abstract int checkSelfPermission(String permission);
}
