package android.widget;

import android.content.Context;
import android.view.ViewGroup;

// deprecated in the platform, but still WebView's superclass
public class AbsoluteLayout extends ViewGroup {
  public AbsoluteLayout(Context context) { super(context); }
  protected void onLayout(boolean changed, int l, int t, int r, int b) {}
}
