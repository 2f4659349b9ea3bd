package com.tessmora.app

import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.uimanager.util.ReactFindViewUtil
import com.tessmora.app.specs.NativeDocumentStartSpec
import java.lang.ref.WeakReference

/**
 * Gives a react-native-webview view a true document-start script (androidx.webkit), so the bridge exists
 * before the page's first script. The library's own "before content loaded" script is evaluated from
 * onPageStarted, which an inline script in the page's head can beat. Views are found by their nativeID.
 */
class DocumentStartModule(reactContext: ReactApplicationContext) : NativeDocumentStartSpec(reactContext) {

  private class Registration(val webView: WeakReference<WebView>, val handler: ScriptHandler)

  // touched on the UI thread only; a view's entry stays for the module's life (a few bytes), so a script
  // is never left on a web view without the handler that removes it
  private val registrations = HashMap<String, Registration>()
  private val uiHandler = Handler(Looper.getMainLooper())

  override fun getName(): String = NAME

  override fun setDocumentStartScript(viewId: String, script: String, promise: Promise) {
    UiThreadUtil.runOnUiThread { register(viewId, script, promise, FIND_ATTEMPTS) }
  }

  override fun invalidate() {
    UiThreadUtil.runOnUiThread {
      uiHandler.removeCallbacksAndMessages(null)
      registrations.clear()
    }
    super.invalidate()
  }

  private fun register(viewId: String, script: String, promise: Promise, attemptsLeft: Int) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      promise.resolve(false)
      return
    }
    val webView = findWebView(viewId)
    if (webView == null) {
      // a view JavaScript has just rendered may not be mounted yet
      if (attemptsLeft > 0) uiHandler.postDelayed({ register(viewId, script, promise, attemptsLeft - 1) }, RETRY_MILLIS)
      else promise.resolve(false)
      return
    }
    val previous = registrations.remove(viewId)
    if (previous != null && previous.webView.get() === webView) previous.handler.remove()
    try {
      // every origin: the script itself returns at once in any frame but the top one
      val handler = WebViewCompat.addDocumentStartJavaScript(webView, script, setOf("*"))
      registrations[viewId] = Registration(WeakReference(webView), handler)
      promise.resolve(true)
    } catch (error: UnsupportedOperationException) {
      promise.resolve(false)
    }
  }

  private fun findWebView(viewId: String): WebView? {
    val root = reactApplicationContext.currentActivity?.window?.decorView ?: return null
    return ReactFindViewUtil.findView(root, viewId)?.let(::firstWebView)
  }

  private fun firstWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (index in 0 until view.childCount) firstWebView(view.getChildAt(index))?.let { return it }
    return null
  }

  companion object {
    const val NAME = "TessmoraDocumentStart"
    private const val FIND_ATTEMPTS = 20
    private const val RETRY_MILLIS = 50L
  }
}
