package com.tessmora.app.playview

import com.tessmora.app.TestGroup
import com.tessmora.app.messenger.hex
import kotlin.io.encoding.Base64
import kotlin.test.assertEquals

/** A mount that records what the slot did, with factories by view kind that make text "views". */
class RecordingMount(private val factories: Map<String, (Int, Map<String, Any?>) -> String>) : PlayViewMount<String> {
  val events = mutableListOf<String>()

  override fun factoryFor(viewKind: String) = factories[viewKind]

  override fun show(view: String) {
    events += "show $view"
  }

  override fun reportCreated(viewId: Int) {
    events += "created $viewId"
  }

  override fun dispose(view: String) {
    events += "dispose $view"
  }

  override fun log(line: String) {
    events += "log $line"
  }
}

private val PLAYER_7 = Base64.Default.encode(hex("0d 01 07 08 706c617965724964 03 07000000"))
private val playerViews = mapOf<String, (Int, Map<String, Any?>) -> String>(
  "native_play_view" to { viewId, params -> "view $viewId of player ${params["playerId"]}" },
)

object PlayViewSlotTest : TestGroup() {
  init {
    test("the registered factory makes the view once, which is shown, reported once and released once") {
      val mount = RecordingMount(playerViews)
      val slot = PlayViewSlot(mount)
      // props may come in either order; nothing happens before the commit
      slot.setCreationParams(PLAYER_7)
      slot.setViewKind("native_play_view")
      assertEquals(listOf(), mount.events)
      slot.commit(12)
      slot.commit(12)
      slot.drop()
      slot.drop()
      assertEquals(
        listOf("show view 12 of player 7", "created 12", "dispose view 12 of player 7"),
        mount.events,
      )
    }

    test("a commit without a view kind waits for one") {
      val mount = RecordingMount(playerViews)
      val slot = PlayViewSlot(mount)
      slot.setCreationParams(PLAYER_7)
      slot.commit(3)
      slot.setViewKind("")
      slot.commit(3)
      assertEquals(listOf(), mount.events)
      slot.setViewKind("native_play_view")
      slot.commit(3)
      assertEquals(listOf("show view 3 of player 7", "created 3"), mount.events)
    }

    test("a view that cannot be made stays empty: nothing shown, no creation reported, one log line") {
      val failing = mapOf<String, (Int, Map<String, Any?>) -> String>("native_play_view" to { _, _ -> error("no player") })
      val cases =
        listOf(
          Triple(playerViews, "other_kind" to PLAYER_7, "no factory for the view kind, viewKind = other_kind"),
          Triple(playerViews, "native_play_view" to "", "unreadable creation parameters"),
          Triple(playerViews, "native_play_view" to Base64.Default.encode(hex("0c 00")), "unreadable creation parameters"),
          Triple(failing, "native_play_view" to PLAYER_7, "the factory failed"),
        )
      for ((factories, props, logged) in cases) {
        val mount = RecordingMount(factories)
        val slot = PlayViewSlot(mount)
        slot.setViewKind(props.first)
        slot.setCreationParams(props.second)
        slot.commit(5)
        slot.commit(5)
        slot.drop()
        assertEquals(1, mount.events.size, "$props: ${mount.events}")
        val line = mount.events.single()
        assertEquals(true, line.startsWith("log TessmoraNativePlayView, $logged"), line)
      }
    }
  }
}
