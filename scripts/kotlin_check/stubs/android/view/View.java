package android.view;

import android.content.Context;

public class View {
  public static final int LAYOUT_DIRECTION_LTR = 0;
  public static final int LAYOUT_DIRECTION_RTL = 1;
  public static final int VISIBLE = 0;
  public static final int GONE = 8;
  public View(Context context) {}
  public Context getContext() { throw null; }
  public int getId() { throw null; }
  public void setId(int id) {}
  public void setLayoutParams(ViewGroup.LayoutParams params) {}
  public ViewGroup.LayoutParams getLayoutParams() { throw null; }
  public void measure(int widthMeasureSpec, int heightMeasureSpec) {}
  public void layout(int l, int t, int r, int b) {}
  public final int getMeasuredWidth() { throw null; }
  public final int getMeasuredHeight() { throw null; }
  public final int getWidth() { throw null; }
  public final int getHeight() { throw null; }
  public final int getLeft() { throw null; }
  public final int getTop() { throw null; }
  public final int getRight() { throw null; }
  public final int getBottom() { throw null; }
  public int getLayoutDirection() { throw null; }
  public void setLayoutDirection(int layoutDirection) {}
  public boolean isAttachedToWindow() { throw null; }
  public final ViewParent getParent() { throw null; }
  public void requestLayout() {}
  public boolean post(Runnable action) { throw null; }
  public void setVisibility(int visibility) {}
  protected void onAttachedToWindow() {}
  protected void onDetachedFromWindow() {}
  protected void onLayout(boolean changed, int left, int top, int right, int bottom) {}
  protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {}

  public static class MeasureSpec {
    public static final int EXACTLY = 1073741824;
    public static int makeMeasureSpec(int size, int mode) { throw null; }
  }

  public interface OnLayoutChangeListener {
    void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
  }

  public interface OnClickListener {
    void onClick(View v);
  }
}
