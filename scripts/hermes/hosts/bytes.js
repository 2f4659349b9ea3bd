// Bytes as the native hosts carry them, for the Hermes run: base64 (RFC 4648, with padding) and UTF-8.
// Written from docs/native-hosts.md alone, not from the app's code.
/* eslint-disable */
var __hostBytes = (function () {
  'use strict';
  var ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  function toBase64(bytes) {
    var out = '';
    // Each group of three bytes gives four characters, and missing bytes count as zero. The single
    // byte 77 gives indexes 19 and 16, so 'TQ', and the two absent bytes turn into '=='.
    for (var i = 0; i < bytes.length; i += 3) {
      var a = bytes[i];
      var b = i + 1 < bytes.length ? bytes[i + 1] : 0;
      var c = i + 2 < bytes.length ? bytes[i + 2] : 0;
      out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b >> 4)];
      out += i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
      out += i + 2 < bytes.length ? ALPHABET[c & 63] : '=';
    }
    return out;
  }
  function fromBase64(text) {
    // Padding is required and the URL-safe alphabet is refused. An empty text passes and gives an
    // empty array.
    if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
      throw new Error('not standard base64: ' + text);
    var bytes = [];
    for (var i = 0; i < text.length; i += 4) {
      var n = 0;
      var pad = 0;
      for (var j = 0; j < 4; j++) {
        var ch = text[i + j];
        if (ch === '=') pad++;
        // Four 6-bit digits build one 24-bit number, with '=' counted as zero. 'TQ==' gives
        // 5046272, whose top byte is 77; two pads mean the lower two bytes are not pushed.
        n = n * 64 + (ch === '=' ? 0 : ALPHABET.indexOf(ch));
      }
      bytes.push((n >> 16) & 255);
      if (pad < 2) bytes.push((n >> 8) & 255);
      if (pad < 1) bytes.push(n & 255);
    }
    return new Uint8Array(bytes);
  }

  // ---- UTF-8 ----
  function utf8(text) {
    var out = [];
    for (var i = 0; i < text.length; i++) {
      var code = text.codePointAt(i);
      // codePointAt has already joined a surrogate pair into one code point, so its second half is
      // skipped here; otherwise it would be encoded again by itself.
      if (code > 0xffff) i++;
      if (code < 0x80) out.push(code);
      else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return out;
  }
  function fromUtf8(bytes) {
    var text = '';
    for (var i = 0; i < bytes.length;) {
      // The lead byte's range decides how many bytes follow, and each following byte adds six
      // bits. 0xC3 0xA9 gives (3 << 6) | 41 = 233, which is 'é'.
      var b = bytes[i++];
      var code;
      if (b < 0x80) code = b;
      else if (b < 0xe0) code = ((b & 31) << 6) | (bytes[i++] & 63);
      else if (b < 0xf0) code = ((b & 15) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
      else code = ((b & 7) << 18) | ((bytes[i++] & 63) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
      text += String.fromCodePoint(code);
    }
    return text;
  }

  return { toBase64: toBase64, fromBase64: fromBase64, utf8: utf8, fromUtf8: fromUtf8 };
})();
