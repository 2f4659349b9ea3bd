package com.tessmora.app.messenger

import com.tessmora.app.TestGroup
import com.tessmora.app.playview.decodeCreationParams
import kotlin.io.encoding.Base64
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertIs

fun hex(text: String): ByteArray = text.replace(" ", "").hexToByteArray()

object StandardMessageReaderTest : TestGroup() {
  init {
    test("reads the codec's test vectors") {
      val vectors =
        listOf<Pair<String, Any?>>(
          "00" to null,
          "01" to true,
          "02" to false,
          "03 01000000" to 1,
          "03 ffffffff" to -1,
          "04 efcdab8967452301" to 0x0123456789abcdefL,
          "04 0000000000000080" to Long.MIN_VALUE,
          "06 00000000000000 000000000000f03f" to 1.0,
          "07 05 68656c6c6f" to "hello",
          "07 03 e4bda0" to "你",
          "05 03 616263" to "abc",
          "0c 02 03 01000000 07 01 61" to listOf(1, "a"),
          "0d 01 07 01 61 01" to mapOf("a" to true),
          "0d 01 00 03 02000000" to mapOf(null to 2),
        )
      for ((bytes, value) in vectors) assertEquals(value, StandardMessageReader.read(hex(bytes)), bytes)
    }

    test("reads typed lists after their padding, counted from the message start") {
      assertContentEquals(intArrayOf(0, -1), StandardMessageReader.read(hex("09 02 0000 00000000 ffffffff")) as IntArray)
      assertContentEquals(byteArrayOf(1, 2), StandardMessageReader.read(hex("08 02 0102")) as ByteArray)
      assertContentEquals(
        longArrayOf(-2),
        StandardMessageReader.read(hex("0a 01 000000000000 feffffffffffffff")) as LongArray,
      )
      assertContentEquals(
        doubleArrayOf(1.0),
        StandardMessageReader.read(hex("0b 01 000000000000 000000000000f03f")) as DoubleArray,
      )
      assertContentEquals(floatArrayOf(1.0f), StandardMessageReader.read(hex("0e 01 0000 0000803f")) as FloatArray)
      // inside a list the float's padding depends on where it starts in the whole message
      assertEquals(listOf(1.0), StandardMessageReader.read(hex("0c 01 06 0000000000 000000000000f03f")))
    }

    test("reads the 16-bit and 32-bit sizes") {
      val long = "x".repeat(300)
      assertEquals(long, StandardMessageReader.read(hex("07 fe 2c01") + long.encodeToByteArray()))
      assertEquals("ab", StandardMessageReader.read(hex("07 ff 02000000 6162")))
    }

    test("refuses malformed messages with the offset where reading stopped") {
      val malformed =
        listOf(
          "" to 0,
          "0f" to 0,
          "80 0d00" to 0,
          "03 010000" to 1,
          "07 05 6869" to 2,
          "07 02 c328" to 2,
          "0c 02 00" to 2,
          "0d ff ffffffff" to 6,
          "09 01 00" to 2,
          "00 00" to 1,
          "06 0000" to 1,
        )
      for ((bytes, offset) in malformed) {
        val error = assertFailsWith<MalformedMessageException>(bytes) { StandardMessageReader.read(hex(bytes)) }
        assertEquals(offset, error.offset, bytes)
      }
    }

    test("refuses values nested deeper than the limit") {
      val depth = StandardMessageReader.MAX_NESTING + 1
      val nested = ByteArray(depth * 2) { if (it % 2 == 0) 0x0c else 0x01 } + byteArrayOf(0)
      assertFailsWith<MalformedMessageException> { StandardMessageReader.read(nested) }
      val allowed = ByteArray(StandardMessageReader.MAX_NESTING * 2) { if (it % 2 == 0) 0x0c else 0x01 } + byteArrayOf(0)
      assertIs<List<*>>(StandardMessageReader.read(allowed))
    }

    test("creation parameters are a map with text keys") {
      val playerId = Base64.Default.encode(hex("0d 01 07 08 706c617965724964 04 0000000001000000"))
      assertEquals(mapOf("playerId" to 0x1_0000_0000L), decodeCreationParams(playerId))
      assertEquals(mapOf("playerId" to 7), decodeCreationParams(Base64.Default.encode(hex("0d 01 07 08 706c617965724964 03 07000000"))))
      for (bad in listOf(hex("0c 00"), hex("0d 01 03 01000000 00"), hex("0d 01 07 01 61"))) {
        assertFailsWith<IllegalArgumentException> { decodeCreationParams(Base64.Default.encode(bad)) }
      }
      assertFailsWith<IllegalArgumentException> { decodeCreationParams("not base64!") }
      assertFailsWith<IllegalArgumentException> { decodeCreationParams("") }
    }
  }
}
