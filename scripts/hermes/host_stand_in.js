// The app's own native modules and the two native hosts behind TessmoraMessenger, for the Hermes run:
// base64 bytes both ways, the standard message codec with each API's record types, the reply envelope,
// and host-to-app messages with reply ids, as docs/native-hosts.md states them. Written from that
// document alone (not from the app's codec), so a fault on either side shows as a failed road.
/* eslint-disable */
var __hosts = (function (standIn) {
  'use strict';
  var PREFIX = 'dev.tessmora.host.';

  // ---- base64 (RFC 4648, with padding) ----
  var ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  function toBase64(bytes) {
    var out = '';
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
    if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
      throw new Error('not standard base64: ' + text);
    var bytes = [];
    for (var i = 0; i < text.length; i += 4) {
      var n = 0;
      var pad = 0;
      for (var j = 0; j < 4; j++) {
        var ch = text[i + j];
        if (ch === '=') pad++;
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

  // ---- the standard message codec, little-endian ----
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
  var RESULT_KEYS = ['isSuccess', 'errorCode', 'errorDescription', 'streamHandle', 'connectHandle', 'payload'];
  var EVENT_KEYS = ['streamHandle', 'eventCode', 'errorCode', 'playbackTime', 'filePath', 'connectHandle'];
  var INT32_MIN = -2147483648;
  var INT32_MAX = 2147483647;

  function writer() {
    var bytes = [];
    function size(n) {
      if (n < 254) bytes.push(n);
      else if (n <= 0xffff) bytes.push(254, n & 255, n >> 8);
      else bytes.push(255, n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255);
    }
    function pad(to) {
      while (bytes.length % to !== 0) bytes.push(0);
    }
    function int64(value) {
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
        if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) write(Number(value));
        else {
          bytes.push(4);
          int64(value);
        }
      } else if (typeof value === 'number') {
        if (!Number.isInteger(value)) throw new Error('a number that is not an integer: wrap it in Float');
        if (value >= INT32_MIN && value <= INT32_MAX) {
          bytes.push(3, value & 255, (value >> 8) & 255, (value >> 16) & 255, (value >>> 24) & 255);
        } else {
          bytes.push(4);
          int64(value);
        }
      } else if (value instanceof Float) {
        bytes.push(6);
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
        bytes.push(value.type);
        bytes.push(13);
        size(value.keys.length);
        for (var r = 0; r < value.keys.length; r++) {
          write(value.keys[r]);
          write(value.fields[value.keys[r]]);
        }
      } else if (typeof value === 'object') {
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
    var at = 0;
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
          return view.getBigInt64(at - 8, true);
        case 6:
          align(8);
          need(8);
          at += 8;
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
          if (type >= 128 && records && records[type]) {
            var fields = read();
            return new Record(type, records[type], fields);
          }
          throw new Error('type byte ' + type + ' is not known here');
      }
    }
    var value = read();
    if (at !== bytes.length) throw new Error('bytes left after the message');
    return value;
  }

  var CODECS = {
    OpenSDKAPi: { 128: RESULT_KEYS, 129: EVENT_KEYS },
    OpenSDKPlayerApi: { 128: RESULT_KEYS },
    OpenSDKCallBackApi: { 128: EVENT_KEYS },
  };
  function apiOf(channel) {
    return channel.slice(PREFIX.length).split('.')[0];
  }

  // ---- the hosts ----
  var calls = [];
  var replies = {};
  var nextHandle = BigInt('9007199254740993'); // above 2^53: the app must keep every digit
  function handle() {
    nextHandle = nextHandle + BigInt(2);
    return nextHandle;
  }
  function result(fields) {
    var all = {};
    for (var i = 0; i < RESULT_KEYS.length; i++) all[RESULT_KEYS[i]] = null;
    for (var key in fields) all[key] = fields[key];
    return new Record(128, RESULT_KEYS, all);
  }
  var state = { initialised: false, players: {}, streams: {}, sessions: {} };
  var nextPlayer = 7;

  var receivers = {
    'OpenSDKAPi.initLibWithHostName': function (args) {
      state.initialised = true;
      state.server = args[0];
      return null;
    },
    'OpenSDKAPi.setAccessToken': function (args) {
      state.token = args[0];
      return null;
    },
    'OpenSDKAPi.allocSessionIdWithDeviceSerial': function (args) {
      var connectHandle = handle();
      state.sessions[String(connectHandle)] = args[0];
      return result({ isSuccess: true, errorCode: 0, connectHandle: connectHandle });
    },
    'OpenSDKAPi.freeSession': function () {
      return result({ isSuccess: true, errorCode: 0 });
    },
    'OpenSDKPlayerApi.createPlayer': function (args) {
      var playerId = nextPlayer++;
      state.players[playerId] = { serial: args[0] };
      return result({ isSuccess: true, errorCode: 0, payload: { playerId: playerId } });
    },
    'OpenSDKPlayerApi.startRealPlay': function (args) {
      var streamHandle = handle();
      state.streams[String(streamHandle)] = { player: args[0], session: args[1] };
      return result({ isSuccess: true, errorCode: 0, streamHandle: streamHandle });
    },
    'OpenSDKPlayerApi.stopRealPlay': function () {
      return result({ isSuccess: true, errorCode: 0 });
    },
    'OpenSDKPlayerApi.dispose': function () {
      return null;
    },
    'PushPlugin2HostApi.initialize': function () {
      return null;
    },
  };

  function describeArg(value) {
    if (typeof value === 'bigint') return value.toString() + 'n';
    if (value instanceof Float) return value.value;
    return value;
  }

  var sentBefore = false;
  var messenger = {
    send: function (channel, message) {
      if (!sentBefore) {
        sentBefore = true;
        standIn.report('firstSend', {
          channel: channel.slice(PREFIX.length),
          subscribed: messenger.onHostMessage.count() > 0,
        });
      }
      var bytes = fromBase64(message);
      return standIn.task(function () {
        if (channel.indexOf(PREFIX) !== 0) throw new Error('a channel without the prefix: ' + channel);
        var name = channel.slice(PREFIX.length);
        var args = decode(bytes, CODECS[apiOf(channel)]);
        calls.push({ channel: name, args: args });
        standIn.report('hostCall', { channel: name, args: Array.isArray(args) ? args.map(describeArg) : args });
        var receiver = receivers[name];
        if (!receiver) return null;
        return toBase64(encode({ error: null, result: receiver(args) }));
      });
    },
    reply: function (replyId, message) {
      if (!(replyId in replies)) standIn.problem('a reply to no pending host message: ' + replyId);
      else if (replies[replyId].answered) standIn.problem('host message ' + replyId + ' answered twice');
      else {
        replies[replyId].answered = true;
        replies[replyId].message = message;
      }
    },
    onHostMessage: emitter(),
  };
  standIn.modules.TessmoraMessenger = messenger;

  var nextReply = 1;
  /** Sends a message from a host to the app; answers its reply id. */
  function hostSend(name, value) {
    var channel = PREFIX + name;
    var replyId = nextReply++;
    replies[replyId] = { channel: name, answered: false, message: undefined };
    if (messenger.onHostMessage.count() === 0) {
      replies[replyId].answered = true;
      replies[replyId].message = null;
      return replyId;
    }
    messenger.onHostMessage.emit({ channel: channel, replyId: replyId, message: toBase64(encode(value)) });
    return replyId;
  }

  function emitter() {
    var listeners = [];
    function subscribe(listener) {
      listeners.push(listener);
      return {
        remove: function () {
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
    }
    subscribe.emit = function (value) {
      for (var i = 0; i < listeners.length; i++) listeners[i](value);
    };
    subscribe.count = function () {
      return listeners.length;
    };
    return subscribe;
  }

  // ---- the app's other modules ----
  var randomCount = 0;
  standIn.modules.TessmoraSecureRandom = {
    randomHex: function (byteCount) {
      var out = '';
      for (var i = 0; i < byteCount; i++) out += ((i * 37 + randomCount * 11 + 5) & 255).toString(16).padStart(2, '0');
      randomCount++;
      return out;
    },
  };
  standIn.modules.TessmoraActivityLifecycle = { onActivityVisibility: emitter() };
  standIn.modules.TessmoraAppSettings = {
    openNotificationSettings: function () {
      return Promise.resolve();
    },
    openAppSettings: function () {
      return Promise.resolve();
    },
  };
  standIn.modules.TessmoraProcessExit = {
    exit: function (code) {
      standIn.report('exit', code);
    },
  };

  return {
    calls: calls,
    replies: replies,
    state: state,
    hostSend: hostSend,
    encode: encode,
    decode: decode,
    fromBase64: fromBase64,
    Record: Record,
    Float: Float,
    EVENT_KEYS: EVENT_KEYS,
  };
})(__standIn);
