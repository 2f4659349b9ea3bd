package com.tessmora.app

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own native modules. */
class TessmoraPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    when (name) {
      ProcessExitModule.NAME -> ProcessExitModule(reactContext)
      SecureRandomModule.NAME -> SecureRandomModule(reactContext)
      AppSettingsModule.NAME -> AppSettingsModule(reactContext)
      ActivityLifecycleModule.NAME -> ActivityLifecycleModule(reactContext)
      else -> null
    }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(
      ProcessExitModule.NAME,
      SecureRandomModule.NAME,
      AppSettingsModule.NAME,
      ActivityLifecycleModule.NAME,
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
}
