package com.tessmora.app

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager
import com.tessmora.app.messenger.MessengerModule
import com.tessmora.app.playview.PlayViewManager

/** The app's own native modules and its play view component. */
class TessmoraPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    when (name) {
      ProcessExitModule.NAME -> ProcessExitModule(reactContext)
      SecureRandomModule.NAME -> SecureRandomModule(reactContext)
      AppSettingsModule.NAME -> AppSettingsModule(reactContext)
      ActivityLifecycleModule.NAME -> ActivityLifecycleModule(reactContext)
      MessengerModule.NAME -> MessengerModule(reactContext)
      DocumentStartModule.NAME -> DocumentStartModule(reactContext)
      else -> null
    }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(
      ProcessExitModule.NAME,
      SecureRandomModule.NAME,
      AppSettingsModule.NAME,
      ActivityLifecycleModule.NAME,
      MessengerModule.NAME,
      DocumentStartModule.NAME,
    ).associateWith { name ->
      ReactModuleInfo(
        name = name,
        className = name,
        canOverrideExistingModule = false,
        needsEagerInit = false,
        isCxxModule = false,
        isTurboModule = true,
      )
    }
  }

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<in Nothing, in Nothing>> =
    listOf(PlayViewManager())
}
