package com.tessmora.app

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /** The name of the root component registered from JavaScript ("Tessmora"). */
  override fun getMainComponentName(): String = "Tessmora"

  /**
   * React Native 0.89 always runs the new architecture, so the delegate takes no Fabric flag (the
   * flag-taking constructors are deprecated and the flag is ignored).
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
    DefaultReactActivityDelegate(this, mainComponentName)
}
