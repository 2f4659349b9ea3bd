package com.tessmora.app.playview

import com.tessmora.app.messenger.MalformedMessageException
import com.tessmora.app.messenger.StandardMessageReader
import kotlin.io.encoding.Base64

/** What a play view slot needs of the view it lives in; [V] is the host's view. */
interface PlayViewMount<V : Any> {
  /** The maker of the views registered under [viewKind], or null when no host registered one. */
  fun factoryFor(viewKind: String): ((viewId: Int, creationParams: Map<String, Any?>) -> V)?

  /** Lays [view] out in the slot's place, left to right. */
  fun show(view: V)

  /** Tells JavaScript the view exists. */
  fun reportCreated(viewId: Int)

  /** Takes [view] out of the slot and lets its host release it. */
  fun dispose(view: V)

  fun log(line: String)
}

/**
 * One play view component's life: its props arrive, and on the first commit that has a view kind
 * the host's view is made once, shown and reported once. A kind without a factory, unreadable creation
 * parameters or a failing factory leave the slot empty: nothing is shown and nothing is reported, so
 * the app never starts play into a view that does not exist.
 */
class PlayViewSlot<V : Any>(private val mount: PlayViewMount<V>) {
  private var viewKind: String? = null
  private var creationParams: String? = null
  private var view: V? = null
  private var settled = false

  fun setViewKind(value: String?) {
    viewKind = value
  }

  fun setCreationParams(value: String?) {
    creationParams = value
  }

  /** The end of a props update of the component whose tag is [viewId]. */
  fun commit(viewId: Int) {
    val kind = viewKind?.takeIf { it.isNotEmpty() } ?: return
    // the app gives a view its props once; a later change would need a new player, which gets a new view
    if (settled) return
    settled = true
    val factory = mount.factoryFor(kind)
    if (factory == null) {
      mount.log("TessmoraNativePlayView, no factory for the view kind, viewKind = $kind, viewId = $viewId")
      return
    }
    val params =
      try {
        decodeCreationParams(creationParams.orEmpty())
      } catch (error: IllegalArgumentException) {
        mount.log("TessmoraNativePlayView, unreadable creation parameters, viewId = $viewId, error = ${error.message}")
        return
      }
    val made =
      try {
        factory(viewId, params)
      } catch (error: RuntimeException) {
        mount.log("TessmoraNativePlayView, the factory failed, viewKind = $kind, viewId = $viewId, error = $error")
        return
      }
    view = made
    mount.show(made)
    mount.reportCreated(viewId)
  }

  /** The component went away: the host's view is released, once. */
  fun drop() {
    val made = view ?: return
    view = null
    try {
      mount.dispose(made)
    } catch (error: RuntimeException) {
      mount.log("TessmoraNativePlayView, disposing the view failed, error = $error")
    }
  }
}

/** The creation parameters in base64: a map of the standard codec with text keys, such as {"playerId": 7}. */
fun decodeCreationParams(base64: String): Map<String, Any?> {
  val value = StandardMessageReader.read(Base64.Default.decode(base64))
  if (value !is Map<*, *>) throw MalformedMessageException(0, "a map of creation parameters")
  return value.entries.associate { (key, entry) ->
    if (key !is String) throw MalformedMessageException(0, "text keys in the creation parameters, not $key")
    key to entry
  }
}
