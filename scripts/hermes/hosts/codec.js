// The standard message codec, little-endian, as docs/native-hosts.md states it, for the Hermes run's hosts:
// every value type, and the records of an API's codec (type 128 and above) with their fields in order.
// Written from that document alone (not from the app's codec), so a fault on either side shows as a
// failed road.
/* eslint-disable */
var __hostCodec = (function (hostBytes) {
  'use strict';
  var utf8 = hostBytes.utf8;
  var fromUtf8 = hostBytes.fromUtf8;

  /** A 64-bit float the codec must write as type 6 even when whole. */
  function Float(value) {
    this.value = value;
  }
  /** A record of an API's codec: its type byte and its fields in order. */
  function Record(type, keys, fields) {
    this.type = type;
    this.keys = keys;
    this.fields = fields;
  }
  // A record's fields are written by walking these lists, so their order is the order on the wire.
  var RESULT_KEYS = ['isSuccess', 'errorCode', 'errorDescription', 'streamHandle', 'connectHandle', 'payload'];
  var EVENT_KEYS = ['streamHandle', 'eventCode', 'errorCode', 'playbackTime', 'filePath', 'connectHandle'];
  var INT32_MIN = -2147483648;
  var INT32_MAX = 2147483647;

  // Holds one growing byte array that nested values append to as well. Padding therefore counts
  // from the start of the whole message, not from the start of the nested value.
  function writer() {
    var bytes = [];
    // Lengths below 254 take one byte; 254 announces a 16-bit length and 255 a 32-bit one, low
    // byte first. A length of 300 is written as 254, 44, 1.
    function size(n) {
      if (n < 254) bytes.push(n);
      else if (n <= 0xffff) bytes.push(254, n & 255, n >> 8);
      else bytes.push(255, n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255);
    }
    function pad(to) {
      while (bytes.length % to !== 0) bytes.push(0);
    }
    function int64(value) {
      // Wrapping to 64 unsigned bits gives the two's complement form, so a negative value can be
      // cut into bytes like a positive one: -1 comes out as eight bytes of 255.
      var big = BigInt.asUintN(64, BigInt(value));
      for (var i = 0; i < 8; i++) {
        bytes.push(Number(big & BigInt(255)));
        big = big >> BigInt(8);
      }
    }
    function write(value) {
      if (value === null || value === undefined) bytes.push(0);
      else if (value === true) bytes.push(1);
      else if (value === false) bytes.push(2);
      else if (typeof value === 'bigint') {
        // The range picks the type, not the JavaScript kind, so 5n is written as type 3 and decode
        // gives it back as the number 5. A bigint returns as a bigint only when it needed type 4.
        if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) write(Number(value));
        else {
          bytes.push(4);
          int64(value);
        }
      } else if (typeof value === 'number') {
        // Refuses fractions, NaN and infinities rather than rounding them. Whole numbers pass as
        // integers, which is why a float that happens to be whole needs the wrapper too.
        if (!Number.isInteger(value)) throw new Error('a number that is not an integer: wrap it in Float');
        if (value >= INT32_MIN && value <= INT32_MAX) {
          bytes.push(3, value & 255, (value >> 8) & 255, (value >> 16) & 255, (value >>> 24) & 255);
        } else {
          bytes.push(4);
          int64(value);
        }
      } else if (value instanceof Float) {
        bytes.push(6);
        // The padding comes after the type byte. A float that is the whole message has its type at
        // 0, seven zeros, and its value at 8 to 15.
        pad(8);
        var view = new DataView(new ArrayBuffer(8));
        view.setFloat64(0, value.value, true);
        for (var f = 0; f < 8; f++) bytes.push(view.getUint8(f));
      } else if (typeof value === 'string') {
        var encoded = utf8(value);
        bytes.push(7);
        size(encoded.length);
        for (var s = 0; s < encoded.length; s++) bytes.push(encoded[s]);
      } else if (Array.isArray(value)) {
        bytes.push(12);
        size(value.length);
        for (var l = 0; l < value.length; l++) write(value[l]);
      } else if (value instanceof Record) {
        // A record is its type byte followed by an ordinary map with the keys in the record's own
        // order. A field left undefined is written as null, so the entry count still matches.
        bytes.push(value.type);
        bytes.push(13);
        size(value.keys.length);
        for (var r = 0; r < value.keys.length; r++) {
          write(value.keys[r]);
          write(value.fields[value.keys[r]]);
        }
      } else if (typeof value === 'object') {
        // Reached only after the Float, array and Record tests, since those are objects too and
        // would otherwise be written as plain maps.
        var keys = Object.keys(value);
        bytes.push(13);
        size(keys.length);
        for (var k = 0; k < keys.length; k++) {
          write(keys[k]);
          write(value[keys[k]]);
        }
      } else throw new Error('the codec cannot write ' + typeof value);
    }
    return {
      write: write,
      bytes: function () {
        return new Uint8Array(bytes);
      },
    };
  }

  function encode(value) {
    var w = writer();
    w.write(value);
    return w.bytes();
  }

  /** Reads one message; records of type 128 and above are read with the API's record names. */
  function decode(bytes, records) {
    // The read position is shared by the helpers below and by nested reads, so each value starts
    // exactly where the one before it ended.
    var at = 0;
    // The byte offset matters when the input is a slice of a larger buffer: without it the view
    // would read from the start of that buffer while bytes[at] reads from the slice.
    var view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    function need(n) {
      if (at + n > bytes.length) throw new Error('truncated message');
    }
    function size() {
      need(1);
      var first = bytes[at++];
      if (first < 254) return first;
      if (first === 254) {
        need(2);
        at += 2;
        return view.getUint16(at - 2, true);
      }
      need(4);
      at += 4;
      return view.getUint32(at - 4, true);
    }
    // Mirrors the writer's pad: skips to the next multiple, counted from the start of the message,
    // without looking at the skipped bytes.
    function align(to) {
      while (at % to !== 0) at++;
    }
    function read() {
      need(1);
      var type = bytes[at++];
      switch (type) {
        case 0:
          return null;
        case 1:
          return true;
        case 2:
          return false;
        case 3:
          need(4);
          at += 4;
          return view.getInt32(at - 4, true);
        case 4:
          need(8);
          at += 8;
          // Type 4 stays a bigint even if the value is small, so digits above 2^53 are not lost.
          return view.getBigInt64(at - 8, true);
        case 6:
          align(8);
          need(8);
          at += 8;
          // Kept in its wrapper, so encoding the decoded value again writes type 6 and not an
          // integer.
          return new Float(view.getFloat64(at - 8, true));
        case 7: {
          var n = size();
          need(n);
          at += n;
          return fromUtf8(bytes.subarray(at - n, at));
        }
        case 12: {
          var count = size();
          var list = [];
          for (var i = 0; i < count; i++) list.push(read());
          return list;
        }
        case 13: {
          var entries = size();
          var map = {};
          for (var e = 0; e < entries; e++) {
            var key = read();
            if (typeof key !== 'string') throw new Error('a map key that is not a text');
            map[key] = read();
          }
          return map;
        }
        default:
          // The same type byte can mean different records in different APIs, so the caller's table
          // names the fields. Without a table, or without an entry for the type, the message is
          // refused.
          if (type >= 128 && records && records[type]) {
            var fields = read();
            return new Record(type, records[type], fields);
          }
          throw new Error('type byte ' + type + ' is not known here');
      }
    }
    var value = read();
    // A message is exactly one value. Leftover bytes mean that some length or type was read
    // differently from how it was written.
    if (at !== bytes.length) throw new Error('bytes left after the message');
    return value;
  }

  return {
    Float: Float,
    Record: Record,
    RESULT_KEYS: RESULT_KEYS,
    EVENT_KEYS: EVENT_KEYS,
    encode: encode,
    decode: decode,
  };
})(__hostBytes);
