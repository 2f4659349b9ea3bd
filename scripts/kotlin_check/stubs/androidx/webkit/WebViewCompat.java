package androidx.webkit;

import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
  // needs WebViewFeature.DOCUMENT_START_SCRIPT; called on the UI thread
  public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) { throw null; }
}
