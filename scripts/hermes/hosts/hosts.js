// The two native hosts behind TessmoraMessenger for the Hermes run, the device SDK's and push's: each
// API's record types, the reply envelope, and host-to-app messages with reply ids, as docs/native-hosts.md
// states them. Written from that document alone, so a fault on either side shows as a failed road.
/* eslint-disable */
var __hosts = (function (standIn, hostBytes, hostCodec) {
  'use strict';
  var PREFIX = 'dev.tessmora.host.';
  var toBase64 = hostBytes.toBase64;
  var fromBase64 = hostBytes.fromBase64;
  var Float = hostCodec.Float;
  var Record = hostCodec.Record;
  var RESULT_KEYS = hostCodec.RESULT_KEYS;
  var EVENT_KEYS = hostCodec.EVENT_KEYS;
  var encode = hostCodec.encode;
  var decode = hostCodec.decode;
  var emitter = standIn.moduleKit.emitter;

  // Type bytes have meaning only within an API: 128 is a result in the first two and an event in
  // the callback API. An API with no entry here, such as PushPlugin2HostApi, has any record in its
  // arguments refused by decode.
  var CODECS = {
    OpenSDKAPi: { 128: RESULT_KEYS, 129: EVENT_KEYS },
    OpenSDKPlayerApi: { 128: RESULT_KEYS },
    OpenSDKCallBackApi: { 128: EVENT_KEYS },
  };
  // The API is the part between the prefix and the next dot:
  // 'dev.tessmora.host.OpenSDKAPi.freeSession' gives 'OpenSDKAPi'.
  function apiOf(channel) {
    return channel.slice(PREFIX.length).split('.')[0];
  }

  // ---- the hosts ----
  var calls = [];
  var replies = {};
  var nextHandle = BigInt('9007199254740993'); // above 2^53: the app must keep every digit
  function handle() {
    // Starting odd and stepping by two keeps handles odd. Just above 2^53 a double holds only even
    // integers, so a handle that passes through a Number comes back changed. The first one given
    // out is 9007199254740995.
    nextHandle = nextHandle + BigInt(2);
    return nextHandle;
  }
  // Starts with each result field at null and lays the given ones over it, so a receiver names
  // just what it sets. A name outside RESULT_KEYS would stay in the object but never be written.
  function result(fields) {
    var all = {};
    for (var i = 0; i < RESULT_KEYS.length; i++) all[RESULT_KEYS[i]] = null;
    for (var key in fields) all[key] = fields[key];
    return new Record(128, RESULT_KEYS, all);
  }
  var state = { initialised: false, players: {}, streams: {}, sessions: {} };
  var nextPlayer = 7;

  // Keyed by channel name without the prefix. Each receiver gets the decoded argument list and
  // returns the bare result; send adds the envelope.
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

  // JSON.stringify throws on a bigint, so handles are reported as text such as
  // '9007199254740995n'. This is applied to the top-level arguments, not to values nested inside
  // them.
  function describeArg(value) {
    if (typeof value === 'bigint') return value.toString() + 'n';
    if (value instanceof Float) return value.value;
    return value;
  }

  var sentBefore = false;
  var messenger = {
    send: function (channel, message) {
      // Records, at the first send alone, whether the app was already listening for host messages
      // by then.
      if (!sentBefore) {
        sentBefore = true;
        standIn.report('firstSend', {
          channel: channel.slice(PREFIX.length),
          subscribed: messenger.onHostMessage.count() > 0,
        });
      }
      // Decoded outside the task, so text that is not base64 throws straight to the caller,
      // whereas failures inside the task reject the returned promise.
      var bytes = fromBase64(message);
      return standIn.task(function () {
        if (channel.indexOf(PREFIX) !== 0) throw new Error('a channel without the prefix: ' + channel);
        var name = channel.slice(PREFIX.length);
        var args = decode(bytes, CODECS[apiOf(channel)]);
        calls.push({ channel: name, args: args });
        standIn.report('hostCall', { channel: name, args: Array.isArray(args) ? args.map(describeArg) : args });
        var receiver = receivers[name];
        // A channel with no receiver answers plain null instead of an envelope. The call has been
        // recorded and reported by this point all the same.
        if (!receiver) return null;
        return toBase64(encode({ error: null, result: receiver(args) }));
      });
    },
    reply: function (replyId, message) {
      // An unknown reply id and a second answer are both noted as problems, and the first answer
      // is the one kept.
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
    // Entered before the message is emitted, so a listener that replies at once finds its entry.
    replies[replyId] = { channel: name, answered: false, message: undefined };
    // With nobody subscribed the message is not sent; it counts as answered with null, so a reply
    // arriving later for this id would be noted as a second answer.
    if (messenger.onHostMessage.count() === 0) {
      replies[replyId].answered = true;
      replies[replyId].message = null;
      return replyId;
    }
    messenger.onHostMessage.emit({ channel: channel, replyId: replyId, message: toBase64(encode(value)) });
    return replyId;
  }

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
})(__standIn, __hostBytes, __hostCodec);
