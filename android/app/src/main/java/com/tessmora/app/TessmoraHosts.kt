package com.tessmora.app

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.View
import com.tessmora.app.messenger.HostMessenger
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executor

/** A host's play view: the Android view the app shows, released once when the app no longer shows it. */
interface TessmoraPlayView {
  val view: View

  fun dispose()
}

/** Makes a host's play views of one view kind, on the main thread. */
fun interface TessmoraPlayViewFactory {
  /** [creationParams] is the decoded map the app gave, such as {"playerId": 7}; [viewId] names the view to the app. */
  fun create(context: Context, viewId: Int, creationParams: Map<String, Any?>): TessmoraPlayView
}

/**
 * What a host library uses to reach the app, for the whole process: register the receivers of its
 * channels and its play view factories at start-up (for example in `Application.onCreate`), before the
 * app's JavaScript calls them.
 */
object TessmoraHosts {
  private const val TAG = "TessmoraHosts"

  private val mainThread = Executor { Handler(Looper.getMainLooper()).post(it) }

  private val playViewFactories = ConcurrentHashMap<String, TessmoraPlayViewFactory>()

  /**
   * The channels to the app. Receivers without an executor of their own, and every reply to the host's
   * `send`, run on the main thread.
   */
  @JvmStatic val messenger: HostMessenger = HostMessenger(mainThread) { Log.i(TAG, it) }

  /** Registers the factory of the play views of [viewKind]; a later registration replaces it. */
  @JvmStatic
  fun registerPlayViewFactory(viewKind: String, factory: TessmoraPlayViewFactory) {
    playViewFactories[viewKind] = factory
  }

  internal fun playViewFactory(viewKind: String): TessmoraPlayViewFactory? = playViewFactories[viewKind]
}
