package com.tessmora.app.playview

import android.annotation.SuppressLint
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.SimpleViewManager
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.UIManagerHelper
import com.facebook.react.uimanager.ViewManagerDelegate
import com.facebook.react.uimanager.events.Event
import com.facebook.react.viewmanagers.TessmoraNativePlayViewManagerDelegate
import com.facebook.react.viewmanagers.TessmoraNativePlayViewManagerInterface
import com.tessmora.app.TessmoraHosts
import com.tessmora.app.TessmoraPlayView

/** The `TessmoraNativePlayView` component: each view holds the host's play view of its view kind. */
class PlayViewManager :
  SimpleViewManager<PlayViewContainer>(), TessmoraNativePlayViewManagerInterface<PlayViewContainer> {

  private val delegate = TessmoraNativePlayViewManagerDelegate<PlayViewContainer, PlayViewManager>(this)

  override fun getDelegate(): ViewManagerDelegate<PlayViewContainer> = delegate

  override fun getName(): String = NAME

  override fun createViewInstance(reactContext: ThemedReactContext): PlayViewContainer = PlayViewContainer(reactContext)

  override fun setViewKind(view: PlayViewContainer, value: String?) = view.slot.setViewKind(value)

  override fun setCreationParams(view: PlayViewContainer, value: String?) = view.slot.setCreationParams(value)

  override fun onAfterUpdateTransaction(view: PlayViewContainer) {
    super.onAfterUpdateTransaction(view)
    view.slot.commit(view.id)
  }

  override fun onDropViewInstance(view: PlayViewContainer) {
    view.slot.drop()
    super.onDropViewInstance(view)
  }

  override fun getExportedCustomDirectEventTypeConstants(): MutableMap<String, Any> =
    (super.getExportedCustomDirectEventTypeConstants() ?: mutableMapOf()).apply {
      put(ViewCreatedEvent.NAME, mapOf("registrationName" to "onViewCreated"))
    }

  companion object {
    const val NAME = "TessmoraNativePlayView"
  }
}

/**
 * Holds one host play view, laid out left to right over the whole box. React Native lays out only the
 * views it made, so the host's view is measured and laid out here whenever it asks.
 */
@SuppressLint("ViewConstructor")
class PlayViewContainer(private val reactContext: ThemedReactContext) :
  FrameLayout(reactContext), PlayViewMount<TessmoraPlayView> {

  val slot = PlayViewSlot(this)

  init {
    layoutDirection = View.LAYOUT_DIRECTION_LTR
  }

  override fun factoryFor(viewKind: String): ((Int, Map<String, Any?>) -> TessmoraPlayView)? {
    val factory = TessmoraHosts.playViewFactory(viewKind) ?: return null
    return { viewId, params -> factory.create(reactContext, viewId, params) }
  }

  override fun show(view: TessmoraPlayView) {
    view.view.layoutDirection = View.LAYOUT_DIRECTION_LTR
    addView(view.view, LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }

  override fun reportCreated(viewId: Int) {
    // runs once the container is attached to the window, where the host's video surface can exist
    post {
      val event = ViewCreatedEvent(UIManagerHelper.getSurfaceId(this), id, viewId)
      UIManagerHelper.getEventDispatcherForReactTag(reactContext, id)?.dispatchEvent(event)
    }
  }

  override fun dispose(view: TessmoraPlayView) {
    removeView(view.view)
    view.dispose()
  }

  override fun log(line: String) {
    Log.w(PlayViewManager.NAME, line)
  }

  override fun requestLayout() {
    super.requestLayout()
    post { measureAndLayout() }
  }

  private fun measureAndLayout() {
    measure(MeasureSpec.makeMeasureSpec(width, MeasureSpec.EXACTLY), MeasureSpec.makeMeasureSpec(height, MeasureSpec.EXACTLY))
    layout(left, top, right, bottom)
  }
}

/** `onViewCreated` of one play view, with the view id its factory was given. */
class ViewCreatedEvent(surfaceId: Int, viewTag: Int, private val viewId: Int) : Event<ViewCreatedEvent>(surfaceId, viewTag) {
  override fun getEventName(): String = NAME

  override fun getEventData(): WritableMap = Arguments.createMap().apply { putInt("viewId", viewId) }

  companion object {
    const val NAME = "topViewCreated"
  }
}
