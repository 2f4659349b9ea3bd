package com.tessmora.app.messenger

import com.tessmora.app.TestGroup
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executor
import kotlin.concurrent.thread
import kotlin.io.encoding.Base64
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** An executor that runs nothing until the test says so, standing in for a thread's queue. */
class QueueExecutor : Executor {
  private val queue = ArrayDeque<Runnable>()

  override fun execute(command: Runnable) {
    synchronized(queue) { queue.addLast(command) }
  }

  fun runAll() {
    while (true) (synchronized(queue) { queue.removeFirstOrNull() } ?: return).run()
  }
}

/** A messenger with its host thread, the lines it logged, and one connected runtime that records what it emits. */
class MessengerHarness {
  val hostThread = QueueExecutor()
  val logged = mutableListOf<String>()
  val messenger = HostMessenger(hostThread) { synchronized(logged) { logged += it } }
  val emitted = mutableListOf<Triple<String, Int, String>>()
  val connection = messenger.connect { channel, id, message -> synchronized(emitted) { emitted += Triple(channel, id, message) } }

  /** Sends from JavaScript and answers what the promise resolved with, after the host thread ran. */
  fun sendFromApp(channel: String, message: ByteArray): Resolution {
    val resolution = Resolution()
    connection.send(channel, Base64.Default.encode(message)) { resolution.resolve(it) }
    hostThread.runAll()
    return resolution
  }

  /** Sends from the host; the reply list fills once the host thread runs. */
  fun sendFromHost(channel: String, message: ByteArray): MutableList<ByteArray?> {
    val replies = mutableListOf<ByteArray?>()
    messenger.send(channel, message) { replies += it }
    return replies
  }

  /** JavaScript subscribes when its messenger is made and shows it by its first send. */
  fun subscribe() {
    sendFromApp("nothing.bound", ByteArray(0))
  }
}

class Resolution {
  val values = mutableListOf<String?>()

  fun resolve(value: String?) {
    values += value
  }
}

private fun b64(vararg bytes: Int) = Base64.Default.encode(ByteArray(bytes.size) { bytes[it].toByte() })

object HostMessengerTest : TestGroup() {
  init {
    test("send resolves with the receiver's reply in base64, on the receiver's thread") {
      val cases =
        listOf<Pair<ByteArray?, String?>>(byteArrayOf(1, 2, 3) to "AQID", ByteArray(0) to "", null to null)
      for ((reply, expected) in cases) {
        val harness = MessengerHarness()
        var received: ByteArray? = null
        harness.messenger.setMessageHandler("ch") { message, answer ->
          received = message
          answer(reply)
        }
        val resolution = Resolution()
        harness.connection.send("ch", b64(9, 8)) { resolution.resolve(it) }
        // nothing runs on the JavaScript thread: the receiver waits for its own thread
        assertEquals(listOf(), resolution.values)
        harness.hostThread.runAll()
        assertContentEquals(byteArrayOf(9, 8), received)
        assertEquals(listOf(expected), resolution.values)
      }
    }

    test("send resolves with null when nothing can answer, once however the receiver answers") {
      val harness = MessengerHarness()
      assertEquals(listOf<String?>(null), harness.sendFromApp("unbound", byteArrayOf(1)).values)
      harness.messenger.setMessageHandler("throws") { _, _ -> throw IllegalStateException("boom") }
      assertEquals(listOf<String?>(null), harness.sendFromApp("throws", byteArrayOf(1)).values)
      harness.messenger.setMessageHandler("twice") { _, answer ->
        answer(byteArrayOf(1))
        answer(byteArrayOf(2))
      }
      assertEquals(listOf<String?>("AQ=="), harness.sendFromApp("twice", byteArrayOf(1)).values)
      var called = false
      harness.messenger.setMessageHandler("bound") { _, answer ->
        called = true
        answer(null)
      }
      val unreadable = Resolution()
      harness.connection.send("bound", "not base64!") { unreadable.resolve(it) }
      harness.hostThread.runAll()
      assertEquals(listOf<String?>(null), unreadable.values)
      assertEquals(false, called)
      harness.messenger.setMessageHandler("bound", null)
      assertEquals(listOf<String?>(null), harness.sendFromApp("bound", byteArrayOf(1)).values)
      assertEquals(false, called)
    }

    test("a reply that comes on another thread later still resolves the send") {
      val harness = MessengerHarness()
      val answered = CountDownLatch(1)
      harness.messenger.setMessageHandler("later") { _, answer -> thread { answer(byteArrayOf(5)) } }
      var resolved: String? = null
      harness.connection.send("later", b64(0)) {
        resolved = it
        answered.countDown()
      }
      harness.hostThread.runAll()
      assertTrue(answered.await(5, java.util.concurrent.TimeUnit.SECONDS))
      assertEquals("BQ==", resolved)
    }

    test("host messages before JavaScript subscribed, or with no runtime, get no reply and are not emitted") {
      val direct = Executor { it.run() }
      val replies = mutableListOf<ByteArray?>()
      HostMessenger(direct) {}.send("ch", byteArrayOf(1)) { replies += it }
      assertEquals(listOf<ByteArray?>(null), replies)

      val harness = MessengerHarness()
      val early = harness.sendFromHost("ch", byteArrayOf(1))
      harness.hostThread.runAll()
      assertEquals(listOf<ByteArray?>(null), early)
      assertEquals(listOf(), harness.emitted)
    }

    test("a host message is emitted with a reply id and the app's one answer goes back on the host thread") {
      val harness = MessengerHarness()
      harness.subscribe()
      val replies = harness.sendFromHost("ch", byteArrayOf(7, 7))
      val (channel, replyId, message) = harness.emitted.single()
      assertEquals("ch", channel)
      assertEquals(b64(7, 7), message)
      harness.connection.reply(replyId.toDouble(), "")
      assertEquals(listOf(), replies)
      harness.hostThread.runAll()
      assertEquals(1, replies.size)
      assertContentEquals(ByteArray(0), replies.single())
      // a second answer to the same id has no message to go to
      harness.connection.reply(replyId.toDouble(), b64(1))
      harness.hostThread.runAll()
      assertEquals(1, replies.size)
      assertTrue(harness.logged.any { it.startsWith("messenger, reply for no pending message") })
    }

    test("the app's answers: null, unreadable base64 and ids that name no pending message") {
      val harness = MessengerHarness()
      harness.subscribe()
      val first = harness.sendFromHost("a", byteArrayOf(1))
      val second = harness.sendFromHost("b", byteArrayOf(2))
      val third = harness.sendFromHost("c", byteArrayOf(3))
      val ids = harness.emitted.map { it.second }
      assertEquals(3, ids.toSet().size)
      harness.connection.reply(ids[0].toDouble(), null)
      harness.connection.reply(ids[1].toDouble(), "@@")
      harness.connection.reply(ids[2] + 0.5, b64(1))
      harness.connection.reply(9999.0, b64(1))
      harness.hostThread.runAll()
      assertEquals(listOf<ByteArray?>(null), first)
      assertEquals(listOf<ByteArray?>(null), second)
      assertEquals(listOf(), third)
      harness.connection.reply(ids[2].toDouble(), b64(4))
      harness.hostThread.runAll()
      assertContentEquals(byteArrayOf(4), third.single())
    }

    test("when the runtime goes away, waiting and later host messages get no reply, and late sends resolve nothing") {
      val harness = MessengerHarness()
      harness.subscribe()
      var hostAnswer: ((ByteArray?) -> Unit)? = null
      harness.messenger.setMessageHandler("slow") { _, answer -> hostAnswer = answer }
      val late = Resolution()
      harness.connection.send("slow", b64(1)) { late.resolve(it) }
      harness.hostThread.runAll()
      val waiting = harness.sendFromHost("ch", byteArrayOf(1))
      val replyId = harness.emitted.single().second
      harness.connection.close()
      val after = harness.sendFromHost("ch", byteArrayOf(2))
      harness.hostThread.runAll()
      assertEquals(listOf<ByteArray?>(null), waiting)
      assertEquals(listOf<ByteArray?>(null), after)
      assertEquals(1, harness.emitted.size)
      // the old runtime's answer and the host's late reply go nowhere
      harness.connection.reply(replyId.toDouble(), b64(1))
      hostAnswer!!(byteArrayOf(1))
      harness.hostThread.runAll()
      assertEquals(listOf<ByteArray?>(null), waiting)
      assertEquals(listOf(), late.values)
    }

    test("a reloaded runtime takes the host messages; the old one closing leaves it connected") {
      val harness = MessengerHarness()
      val reloaded = mutableListOf<String>()
      val next = harness.messenger.connect { channel, _, _ -> reloaded += channel }
      next.send("nothing.bound", "") {}
      harness.connection.close()
      harness.sendFromHost("ch", byteArrayOf(1))
      assertEquals(listOf("ch"), reloaded)
    }

    test("a host message the runtime cannot take is answered with no reply") {
      val messenger = HostMessenger({ it.run() }) {}
      val connection = messenger.connect { _, _, _ -> throw IllegalStateException("runtime gone") }
      connection.send("nothing.bound", "") {}
      val replies = mutableListOf<ByteArray?>()
      messenger.send("ch", byteArrayOf(1)) { replies += it }
      assertEquals(listOf<ByteArray?>(null), replies)
      // nothing is left pending for the teardown to answer again
      connection.close()
      assertEquals(listOf<ByteArray?>(null), replies)
    }

    test("host messages from many threads are emitted in order per channel, each with its own reply id") {
      val harness = MessengerHarness()
      harness.subscribe()
      val threads =
        (0 until 4).map { channel ->
          thread { repeat(500) { index -> harness.messenger.send("ch$channel", byteArrayOf(index.toByte(), (index shr 8).toByte())) } }
        }
      threads.forEach { it.join() }
      assertEquals(2000, harness.emitted.map { it.second }.toSet().size)
      for (channel in 0 until 4) {
        val sequence =
          harness.emitted.filter { it.first == "ch$channel" }.map {
            val bytes = Base64.Default.decode(it.third)
            (bytes[0].toInt() and 0xff) or ((bytes[1].toInt() and 0xff) shl 8)
          }
        assertEquals((0 until 500).toList(), sequence)
      }
      assertNull(harness.logged.firstOrNull { it.contains("not emitted") })
    }
  }
}
