package com.tessmora.app.messenger

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.tessmora.app.TessmoraHosts
import com.tessmora.app.specs.NativeTessmoraMessengerSpec

/** The app's end of the host channels: one connection of [TessmoraHosts.messenger] per JavaScript runtime. */
class MessengerModule(reactContext: ReactApplicationContext) : NativeTessmoraMessengerSpec(reactContext) {

  private val connection =
    TessmoraHosts.messenger.connect { channel, replyId, message ->
      // without the runtime's emitter the message would be lost and its reply wait for ever
      checkNotNull(mEventEmitterCallback) { "JavaScript has no emitter for host messages" }
      emitOnHostMessage(
        Arguments.createMap().apply {
          putString("channel", channel)
          putInt("replyId", replyId)
          putString("message", message)
        },
      )
    }

  override fun getName(): String = NAME

  override fun send(channel: String, message: String, promise: Promise) {
    connection.send(channel, message) { reply -> promise.resolve(reply) }
  }

  override fun reply(replyId: Double, message: String?) {
    connection.reply(replyId, message)
  }

  override fun invalidate() {
    connection.close()
    super.invalidate()
  }

  companion object {
    const val NAME = "TessmoraMessenger"
  }
}
