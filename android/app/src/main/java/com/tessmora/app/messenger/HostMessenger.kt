package com.tessmora.app.messenger

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicBoolean
import kotlin.io.encoding.Base64

/**
 * A host's receiver of one channel. It answers each message exactly once through `reply`: the reply's
 * bytes (empty for an empty reply), or null for no reply. It may answer later, from any thread.
 */
fun interface HostMessageHandler {
  fun onMessage(message: ByteArray, reply: (ByteArray?) -> Unit)
}

/**
 * The named binary channels between the app's JavaScript and the native hosts, for the whole process.
 * Hosts bind their receivers whenever they like (usually at start-up, before any JavaScript runs); the
 * JavaScript runtime of the moment connects through [connect] and goes away again on reload or teardown.
 *
 * [hostThread] runs the receivers that name no executor of their own, and every reply to a host's [send].
 */
class HostMessenger(private val hostThread: Executor, private val log: (String) -> Unit) {
  private class Receiver(val handler: HostMessageHandler, val executor: Executor)

  private val receivers = ConcurrentHashMap<String, Receiver>()

  @Volatile private var connection: AppConnection? = null

  /** Binds [handler] to the app's messages on [channel], run on the host thread; null unbinds the channel. */
  fun setMessageHandler(channel: String, handler: HostMessageHandler?) = setMessageHandler(channel, hostThread, handler)

  /** Binds [handler] to the app's messages on [channel], run on [executor]; null unbinds the channel. */
  fun setMessageHandler(channel: String, executor: Executor, handler: HostMessageHandler?) {
    if (handler == null) receivers.remove(channel) else receivers[channel] = Receiver(handler, executor)
  }

  /**
   * Sends [message] to the app on [channel]. [reply] gets the app's answer exactly once, on the host
   * thread: the reply's bytes, or null when nothing in the app answered (no JavaScript listening yet,
   * nothing bound to the channel, or the runtime went away before it answered).
   */
  fun send(channel: String, message: ByteArray, reply: (ByteArray?) -> Unit = {}) {
    val answer = { bytes: ByteArray? -> hostThread.execute { reply(bytes) } }
    val current = connection
    if (current == null) answer(null) else current.deliver(channel, message, answer)
  }

  /** Connects a new JavaScript runtime, which [emit]s host messages to JavaScript; host messages go to it from now on. */
  fun connect(emit: (channel: String, replyId: Int, message: String) -> Unit): AppConnection =
    AppConnection(emit).also { connection = it }

  /**
   * One JavaScript runtime's end of the channels. JavaScript subscribes to host messages when its
   * messenger is made, before that messenger can send anything: the first [send] shows it listens, and
   * host messages before it get no reply rather than being emitted to nobody.
   */
  inner class AppConnection internal constructor(private val emit: (String, Int, String) -> Unit) {
    private val lock = Any()
    private val pending = HashMap<Int, (ByteArray?) -> Unit>()
    private var nextReplyId = 1
    private var listening = false
    private var closed = false

    /** App to host: [resolve] gets the reply in base64 ("" when empty) or null for no reply, exactly once. */
    fun send(channel: String, message: String, resolve: (String?) -> Unit) {
      synchronized(lock) { if (!closed) listening = true }
      val bytes = decodeOrNull(message, "message", "channel = $channel") ?: return resolve(null)
      val receiver = receivers[channel] ?: return resolve(null)
      val answered = AtomicBoolean(false)
      val answer = { reply: ByteArray? ->
        if (!answered.compareAndSet(false, true)) {
          log("messenger, second reply ignored, channel = $channel")
        } else if (!isClosed) {
          // a promise of a runtime that went away has nobody to resolve to
          resolve(reply?.let { Base64.Default.encode(it) })
        }
      }
      receiver.executor.execute {
        try {
          receiver.handler.onMessage(bytes, answer)
        } catch (error: RuntimeException) {
          log("messenger, receiver failed, channel = $channel, error = $error")
          answer(null)
        }
      }
    }

    /** The app's answer to the host message [replyId] names: the reply in base64, or null for no reply. */
    fun reply(replyId: Double, message: String?) {
      val id = replyId.toInt()
      val callback = if (id.toDouble() == replyId) synchronized(lock) { pending.remove(id) } else null
      if (callback == null) {
        // answered already, or never given out: the host has had its one answer
        log("messenger, reply for no pending message, replyId = $replyId")
        return
      }
      callback(message?.let { decodeOrNull(it, "reply", "replyId = $id") })
    }

    /** The runtime went away: every host message still waiting gets no reply, and so does every later one. */
    fun close() {
      val waiting =
        synchronized(lock) {
          closed = true
          pending.values.toList().also { pending.clear() }
        }
      if (connection === this) connection = null
      waiting.forEach { it(null) }
    }

    private val isClosed: Boolean get() = synchronized(lock) { closed }

    internal fun deliver(channel: String, message: ByteArray, answer: (ByteArray?) -> Unit) {
      val refused =
        synchronized(lock) {
          if (closed || !listening) return@synchronized true
          val id = unusedReplyId()
          pending[id] = answer
          // emitted under the lock, so JavaScript sees host messages in the order they were posted
          try {
            emit(channel, id, Base64.Default.encode(message))
            false
          } catch (error: RuntimeException) {
            log("messenger, host message not emitted, channel = $channel, error = $error")
            pending.remove(id)
            true
          }
        }
      if (refused) answer(null)
    }

    private fun unusedReplyId(): Int {
      while (true) {
        val id = nextReplyId
        nextReplyId = if (id == Int.MAX_VALUE) 1 else id + 1
        if (id !in pending) return id
      }
    }
  }

  private fun decodeOrNull(base64: String, what: String, where: String): ByteArray? =
    try {
      Base64.Default.decode(base64)
    } catch (error: IllegalArgumentException) {
      log("messenger, unreadable $what, $where, error = ${error.message}")
      null
    }
}
