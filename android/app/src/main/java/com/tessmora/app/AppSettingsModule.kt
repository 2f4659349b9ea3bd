package com.tessmora.app

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.tessmora.app.specs.NativeAppSettingsSpec

/**
 * Opens the app's settings screens from the current activity without FLAG_ACTIVITY_NEW_TASK,
 * so each sits in the app's task and the back key returns to the app.
 */
class AppSettingsModule(reactContext: ReactApplicationContext) : NativeAppSettingsSpec(reactContext) {

  override fun getName(): String = NAME

  override fun openNotificationSettings(promise: Promise) {
    val packageName = reactApplicationContext.packageName
    val intent =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
      } else {
        appDetailsIntent()
      }
    startInAppTask(intent, "this phone has no notification settings screen", promise)
  }

  override fun openAppSettings(promise: Promise) {
    startInAppTask(appDetailsIntent(), "this phone has no settings screen for the app", promise)
  }

  private fun appDetailsIntent(): Intent =
    Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", reactApplicationContext.packageName, null))

  private fun startInAppTask(intent: Intent, noScreen: String, promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (activity == null) {
      promise.reject("no_activity", "the app has no activity to open the settings from")
      return
    }
    try {
      activity.startActivity(intent)
      promise.resolve(null)
    } catch (error: ActivityNotFoundException) {
      promise.reject("no_settings", noScreen, error)
    }
  }

  companion object {
    const val NAME = "TessmoraAppSettings"
  }
}
