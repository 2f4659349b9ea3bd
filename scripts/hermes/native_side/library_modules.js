// The native modules of the libraries in package.json, as React Native's native side would hold them for
// the Hermes run: permissions, connectivity, device info, storage, files, safe area, animation, gestures
// and sharing.
/* eslint-disable */
(function (standIn) {
  'use strict';
  // These helpers are read once, as the script runs, so modules.js must have set standIn.modules
  // and standIn.moduleKit before. What is added below goes into the object that moduleNamed
  // searches, so it needs no other registration.
  var report = standIn.report;
  var modules = standIn.modules;
  var eventModule = standIn.moduleKit.eventModule;
  var constants = standIn.moduleKit.constants;
  var resolved = standIn.moduleKit.resolved;
  var nothing = standIn.moduleKit.nothing;

  // Key-value storage held in memory for this run: database name to table, and in each table key
  // to value.
  var stored = {};
  // Returns the live table and creates an empty one at the first use of a name, so reading a new
  // database finds no entries instead of failing.
  function database(name) {
    if (!stored[name]) stored[name] = {};
    return stored[name];
  }
  // This works because the object has no methods: React Native's flag accessors fall back to their
  // JavaScript default when the native method is missing.
  modules.NativeReactNativeFeatureFlagsCxx = {}; // every flag at its default
  modules.RNPermissions = {
    check: resolved('granted'),
    // Builds a fresh map: ['a', 'b'] gives { a: 'granted', b: 'granted' }, a repeated name becomes
    // one entry, and an empty list gives {}.
    checkMultiple: function (names) {
      var out = {};
      for (var i = 0; i < names.length; i++) out[names[i]] = 'granted';
      return Promise.resolve(out);
    },
    request: resolved('granted'),
    requestMultiple: function (names) {
      // Looked up at call time, so a change to checkMultiple on the module changes the answer to a
      // request as well.
      return modules.RNPermissions.checkMultiple(names);
    },
    checkNotifications: resolved({ status: 'granted', settings: {} }),
    requestNotifications: resolved({ status: 'granted', settings: {} }),
    shouldShowRequestRationale: resolved(false),
    openSettings: resolved(null),
    canScheduleExactAlarms: resolved(true),
    canUseFullScreenIntent: resolved(true),
  };
  modules.RNCNetInfo = eventModule('RNCNetInfo', {
    configure: nothing,
    getCurrentState: resolved({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      isWifiEnabled: true,
      details: { isConnectionExpensive: false },
    }),
  });
  // a legacy module: React Native's interop layer shows its constants as properties as well
  var deviceInfo = {
    appName: 'Tessmora',
    appVersion: '1.0.0',
    buildNumber: '1',
    bundleId: 'com.tessmora.app',
    brand: 'google',
    model: 'Pixel 5',
    systemName: 'Android',
    systemVersion: '14',
    deviceId: 'redfin',
    deviceType: 'Handset',
    isTablet: false,
    isLowRamDevice: false,
    isDisplayZoomed: false,
    uniqueId: 'stand-in',
    readableVersion: '1.0.0.1',
  };
  // The members are a copy because constants and eventModule write their methods onto the object
  // they are given. Passing deviceInfo itself twice would put getConstants, addListener and
  // removeListeners among the constants.
  modules.RNDeviceInfo = eventModule('RNDeviceInfo', constants(deviceInfo, Object.assign({}, deviceInfo)));
  modules.RNAsyncStorage = {
    getValues: function (db, keys) {
      var table = database(db);
      return Promise.resolve(
        keys.map(function (key) {
          // The answer follows the order of the keys, with an entry for each: if a holds '1' and b
          // was not set, ['a', 'b'] gives '1' for a and null for b.
          return { key: key, value: key in table ? table[key] : null };
        }),
      );
    },
    setValues: function (db, values) {
      var table = database(db);
      values.forEach(function (entry) {
        // A null value removes the key, so getKeys no longer lists it, while getValues still
        // answers null for it.
        if (entry.value === null) delete table[entry.key];
        else table[entry.key] = entry.value;
      });
      return Promise.resolve(values);
    },
    removeValues: function (db, keys) {
      var table = database(db);
      keys.forEach(function (key) {
        delete table[key];
      });
      return Promise.resolve();
    },
    getKeys: function (db) {
      return Promise.resolve(Object.keys(database(db)));
    },
    clearStorage: function (db) {
      // Swaps in a new table. The other methods fetch theirs through database on each call, so
      // none goes on with the old one.
      stored[db] = {};
      return Promise.resolve();
    },
  };

  var files = '/data/user/0/com.tessmora.app';
  // The fetch methods ignore their callbacks, so a transfer started here does not report an end;
  // df answers with a fixed figure.
  modules.ReactNativeBlobUtil = eventModule(
    'ReactNativeBlobUtil',
    constants(
      {
        CacheDir: files + '/cache',
        DocumentDir: files + '/files',
        DownloadDir: '/storage/emulated/0/Download',
        LibraryDir: files + '/files',
        MainBundleDir: files,
        MovieDir: '/storage/emulated/0/Movies',
        MusicDir: '/storage/emulated/0/Music',
        PictureDir: '/storage/emulated/0/Pictures',
        ApplicationSupportDir: files + '/files',
        RingtoneDir: '/storage/emulated/0/Ringtones',
        SDCardDir: '/storage/emulated/0',
        SDCardApplicationDir: '/storage/emulated/0/Android/data/com.tessmora.app',
        DCIMDir: '/storage/emulated/0/DCIM',
        LegacyDCIMDir: '/storage/emulated/0/DCIM',
        LegacyPictureDir: '/storage/emulated/0/Pictures',
        LegacyMusicDir: '/storage/emulated/0/Music',
        LegacyDownloadDir: '/storage/emulated/0/Download',
        LegacyMovieDir: '/storage/emulated/0/Movies',
        LegacyRingtoneDir: '/storage/emulated/0/Ringtones',
        LegacySDCardDir: '/storage/emulated/0',
      },
      {
        fetchBlob: nothing,
        fetchBlobForm: nothing,
        cancelRequest: nothing,
        df: resolved({ internal_free: '1000000000' }),
      },
    ),
  );
  // With null there are no insets from the start; they come with the topInsetsChange event that
  // fabric.js dispatches after an RNCSafeAreaProvider view mounts.
  modules.RNCSafeAreaContext = constants({ initialWindowMetrics: null });
  // No node graph is kept and callbacks are dropped: getValue gives no answer and
  // startAnimatingNode does not tell that an animation ended, so code that waits for either goes
  // on waiting.
  modules.NativeAnimatedModule = eventModule('NativeAnimatedModule', {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: nothing,
    updateAnimatedNodeConfig: nothing,
    getValue: nothing,
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    startAnimatingNode: nothing,
    stopAnimation: nothing,
    setAnimatedNodeValue: nothing,
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: nothing,
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
    queueAndExecuteBatchedOperations: nothing,
  });
  modules.RNGestureHandlerModule = {
    createGestureHandler: nothing,
    attachGestureHandler: nothing,
    setGestureHandlerConfig: nothing,
    updateGestureHandlerConfig: nothing,
    configureRelations: nothing,
    dropGestureHandler: nothing,
    flushOperations: nothing,
    installUIRuntimeBindings: function () {
      return true;
    },
    getModuleId: function () {
      return 1;
    },
  };
  modules.RNShare = constants(
    { GENERIC: 'generic' },
    {
      open: function (options) {
        // Reported before the promise is returned, so the scenario hears of the share ahead of the
        // caller's then handler. The answer is a success whatever the options are.
        report('share', options);
        return Promise.resolve({ success: true, message: '' });
      },
      shareSingle: resolved({ success: true, message: '' }),
      isPackageInstalled: resolved(false),
      isBase64File: resolved(false),
    },
  );
})(__standIn);
