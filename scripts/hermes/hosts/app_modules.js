// The app's own native modules besides the messenger, for the Hermes run: the secure random source (a
// fixed sequence, so runs repeat), the activity's visibility, the settings screens and process exit.
/* eslint-disable */
(function (standIn) {
  'use strict';
  var emitter = standIn.moduleKit.emitter;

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
})(__standIn);
