package com.tessmora.app

import android.app.Activity
import android.app.Application
import android.os.Bundle
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactApplicationContext
import com.tessmora.app.specs.NativeActivityLifecycleSpec

/**
 * Tells JavaScript when the main activity stops (is out of sight) and starts again. React Native's
 * AppState reports "background" on every pause, so a system chooser or a translucent activity over the
 * app would count as leaving it; a stop comes only when the app is really out of sight. A stop and start
 * for a configuration change is the same activity staying on screen, so it reports nothing.
 */
class ActivityLifecycleModule(reactContext: ReactApplicationContext) :
  NativeActivityLifecycleSpec(reactContext), Application.ActivityLifecycleCallbacks {

  private val application = reactContext.applicationContext as Application

  init {
    application.registerActivityLifecycleCallbacks(this)
  }

  override fun getName(): String = NAME

  override fun invalidate() {
    application.unregisterActivityLifecycleCallbacks(this)
    super.invalidate()
  }

  override fun onActivityStarted(activity: Activity) = report(activity, started = true)

  override fun onActivityStopped(activity: Activity) = report(activity, started = false)

  private fun report(activity: Activity, started: Boolean) {
    if (activity !is MainActivity || activity.isChangingConfigurations) return
    emitOnActivityVisibility(Arguments.createMap().apply { putBoolean("started", started) })
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

  override fun onActivityDestroyed(activity: Activity) = Unit

  companion object {
    const val NAME = "TessmoraActivityLifecycle"
  }
}
