package android.os;

public final class Bundle {
  public Bundle() {}
  public String getString(String key) { throw null; }
  public void putString(String key, String value) {}
  public boolean containsKey(String key) { throw null; }
}
