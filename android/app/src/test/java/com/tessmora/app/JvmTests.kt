package com.tessmora.app

import com.tessmora.app.messenger.HostMessengerTest
import com.tessmora.app.messenger.StandardMessageReaderTest
import com.tessmora.app.playview.PlayViewSlotTest
import kotlin.system.exitProcess

/** A group of named cases: a case passes when its body returns, and fails with what it throws. */
abstract class TestGroup {
  val cases = mutableListOf<Pair<String, () -> Unit>>()

  fun test(name: String, body: () -> Unit) {
    cases += name to body
  }
}

/** Runs every group's cases on the JVM, without Android or React Native, and prints a line per case. */
fun main() {
  val groups = listOf(StandardMessageReaderTest, HostMessengerTest, PlayViewSlotTest)
  var passed = 0
  var failed = 0
  for (group in groups) {
    for ((name, body) in group.cases) {
      val label = "${group::class.simpleName} > $name"
      try {
        body()
        passed++
        println("ok   $label")
      } catch (error: Throwable) {
        failed++
        println("FAIL $label: $error")
      }
    }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
