package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
  public WebView(Context context) { super(context); }
  public String getUrl() { throw null; }
  public void loadUrl(String url) {}
  public void reload() {}
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public WebSettings getSettings() { throw null; }
  public void destroy() {}
}
