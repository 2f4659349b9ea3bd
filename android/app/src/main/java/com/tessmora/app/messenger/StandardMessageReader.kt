package com.tessmora.app.messenger

import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction
import java.nio.charset.StandardCharsets

/** The bytes are not a well-formed message of the standard codec; [offset] is where reading stopped. */
class MalformedMessageException(val offset: Int, expected: String) :
  IllegalArgumentException("malformed message at byte $offset: expected $expected")

/**
 * Reads one value of the standard binary message codec, as the hosts and the app write it. Values come
 * back as null, Boolean, Int (type 3), Long (type 4), Double, String (types 5 and 7), ByteArray,
 * IntArray, LongArray, DoubleArray, FloatArray, List and Map (keys of any kind). Record types (128 and
 * above) belong to one API's codec and are refused here.
 */
object StandardMessageReader {
  /** Deep enough for any real message, shallow enough that a hostile one cannot overflow the stack. */
  const val MAX_NESTING = 1000

  fun read(bytes: ByteArray): Any? {
    val reader = Reader(bytes)
    val value = reader.value(0)
    if (reader.remaining > 0) throw MalformedMessageException(reader.position, "the end of the message")
    return value
  }

  private class Reader(private val bytes: ByteArray) {
    var position = 0
      private set

    val remaining: Int get() = bytes.size - position

    fun value(depth: Int): Any? {
      if (depth > MAX_NESTING) throw MalformedMessageException(position, "a value nested at most $MAX_NESTING levels")
      val type = byte("a type byte")
      return when (type) {
        0 -> null
        1 -> true
        2 -> false
        3 -> take(4, "a 4-byte integer").int
        4 -> take(8, "an 8-byte integer").long
        5, 7 -> text(count(1, "text bytes"))
        6 -> {
          align(8)
          take(8, "an 8-byte float").double
        }
        8 -> count(1, "bytes").let { size -> bytes.copyOfRange(position, position + size).also { position += size } }
        9 -> typedList(4, "Int32 elements") { view, size -> IntArray(size).also { view.asIntBuffer().get(it) } }
        10 -> typedList(8, "Int64 elements") { view, size -> LongArray(size).also { view.asLongBuffer().get(it) } }
        11 -> typedList(8, "Float64 elements") { view, size -> DoubleArray(size).also { view.asDoubleBuffer().get(it) } }
        12 -> List(count(1, "list elements")) { value(depth + 1) }
        13 -> {
          // each entry takes at least a key byte and a value byte
          val entries = count(2, "map entries")
          LinkedHashMap<Any?, Any?>(entries * 2).apply { repeat(entries) { put(value(depth + 1), value(depth + 1)) } }
        }
        14 -> typedList(4, "Float32 elements") { view, size -> FloatArray(size).also { view.asFloatBuffer().get(it) } }
        else -> throw MalformedMessageException(position - 1, "a known type byte, not $type")
      }
    }

    private fun byte(expected: String): Int {
      if (position >= bytes.size) throw MalformedMessageException(position, expected)
      return bytes[position++].toInt() and 0xff
    }

    /** The next [count] bytes as a little-endian view; the reader steps over them. */
    private fun take(count: Int, expected: String): ByteBuffer {
      if (count > remaining) throw MalformedMessageException(position, expected)
      val view = ByteBuffer.wrap(bytes, position, count).order(ByteOrder.LITTLE_ENDIAN)
      position += count
      return view
    }

    /** A size of items taking at least [width] bytes each: an impossible one fails before anything is made. */
    private fun count(width: Int, items: String): Int {
      val size: Long =
        when (val first = byte("a size")) {
          254 -> take(2, "a 2-byte size").short.toLong() and 0xffff
          255 -> take(4, "a 4-byte size").int.toLong() and 0xffff_ffffL
          else -> first.toLong()
        }
      if (size * width > remaining) throw MalformedMessageException(position, "$size $items")
      return size.toInt()
    }

    // padding is counted from the start of the whole message
    private fun align(alignment: Int) {
      val rest = position % alignment
      if (rest != 0) take(alignment - rest, "padding to $alignment bytes")
    }

    private inline fun <T> typedList(width: Int, items: String, read: (ByteBuffer, Int) -> T): T {
      val size = count(width, items)
      align(width)
      return read(take(size * width, "$size $items"), size)
    }

    private fun text(size: Int): String {
      val start = position
      val decoder =
        StandardCharsets.UTF_8.newDecoder()
          .onMalformedInput(CodingErrorAction.REPORT)
          .onUnmappableCharacter(CodingErrorAction.REPORT)
      return try {
        decoder.decode(take(size, "$size text bytes")).toString()
      } catch (error: CharacterCodingException) {
        throw MalformedMessageException(start, "$size bytes of UTF-8")
      }
    }
  }
}
