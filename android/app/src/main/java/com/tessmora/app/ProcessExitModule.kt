package com.tessmora.app

import com.facebook.react.bridge.ReactApplicationContext
import com.tessmora.app.specs.NativeProcessExitSpec
import kotlin.system.exitProcess

/** Ends the whole process with the given code; nothing is stopped first. */
class ProcessExitModule(reactContext: ReactApplicationContext) : NativeProcessExitSpec(reactContext) {

  override fun getName(): String = NAME

  override fun exit(code: Double) {
    exitProcess(code.toInt())
  }

  companion object {
    const val NAME = "TessmoraProcessExit"
  }
}
