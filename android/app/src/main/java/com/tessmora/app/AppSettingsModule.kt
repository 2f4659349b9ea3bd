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
 * Opens the app's notification settings from the current activity without FLAG_ACTIVITY_NEW_TASK,
 * so the settings screen sits in the app's task and the back key returns to the app.
 */
class AppSettingsModule(reactContext: ReactApplicationContext) : NativeAppSettingsSpec(reactContext) {

  override fun getName(): String = NAME

  override fun openNotificationSettings(promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (activity == null) {
      promise.reject("no_activity", "the app has no activity to open the settings from")
      return
    }
    val packageName = reactApplicationContext.packageName
    val intent =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
      } else {
        Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null))
      }
    try {
      activity.startActivity(intent)
      promise.resolve(null)
    } catch (error: ActivityNotFoundException) {
      promise.reject("no_settings", "this phone has no notification settings screen", error)
    }
  }

  companion object {
    const val NAME = "TessmoraAppSettings"
  }
}
