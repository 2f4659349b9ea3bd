package com.tessmora.app

import com.facebook.react.bridge.ReactApplicationContext
import com.tessmora.app.specs.NativeSecureRandomSpec
import java.security.SecureRandom

/** Random bytes for secrets; the JS engine has no secure source of its own. */
class SecureRandomModule(reactContext: ReactApplicationContext) : NativeSecureRandomSpec(reactContext) {

  private val random = SecureRandom()

  override fun getName(): String = NAME

  override fun randomHex(byteCount: Double): String {
    val bytes = ByteArray(byteCount.toInt().coerceIn(0, MAX_BYTES))
    random.nextBytes(bytes)
    return bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) }
  }

  companion object {
    const val NAME = "TessmoraSecureRandom"
    private const val MAX_BYTES = 1024
  }
}
