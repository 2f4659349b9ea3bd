package android.content;

import android.net.Uri;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public Intent() {}
  public Intent(String action) {}
  public Intent(String action, Uri uri) {}
  public Intent(Context packageContext, Class<?> cls) {}
  public Intent putExtra(String name, String value) { throw null; }
  public Intent putExtra(String name, int value) { throw null; }
  public Intent putExtra(String name, boolean value) { throw null; }
  public Intent addFlags(int flags) { throw null; }
  public String getAction() { throw null; }
  public Uri getData() { throw null; }
}
