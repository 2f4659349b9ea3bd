// React Native's own native modules, as far as the Android bundle's start-up and the checked roads need
// them, the phone's screen they report, and the proxies the bundle asks for modules through.
/* eslint-disable */
(function (standIn, global) {
  'use strict';
  // Read as the script runs, so the timers, the microtask queue and global.nativePerformanceNow
  // must be in place before. In turn fabric.js and library_modules.js read the moduleKit, screen
  // or modules set at the end, so they must run after this.
  var report = standIn.report;
  var problem = standIn.problem;
  var addTimer = standIn.timers.add;
  var clearTimer = standIn.timers.clear;
  var hostQueueMicrotask = standIn.queueMicrotask;

  // Adds the two listener methods to members itself and returns that same object, so it can wrap
  // the result of constants or be wrapped by it. The methods do nothing, so no event arrives
  // through them, and name is not used.
  function eventModule(name, members) {
    members.addListener = function () {};
    members.removeListeners = function () {};
    return members;
  }
  // Writes getConstants onto members, or onto a new object if none are given. Each call hands out
  // the same value object, so a change made by one caller is seen by the next.
  function constants(value, members) {
    var module = members || {};
    module.getConstants = function () {
      return value;
    };
    return module;
  }
  // Makes a method that ignores its arguments and returns a new promise of the same value:
  // resolved(true) gives a function whose calls each resolve to true. An object value is shared
  // between the calls.
  function resolved(value) {
    return function () {
      return Promise.resolve(value);
    };
  }
  function nothing() {}
  /** An event member of a module, as codegen's EventEmitter: subscribe with a listener, remove the subscription. */
  function emitter() {
    // Each emitter has its own list. The function it returns is the subscribe method and also
    // carries emit and count, so one member serves the bundle and the scenario.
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
      // Listeners run synchronously in the order they subscribed. The length is read again on each
      // pass, so a listener added during an emit is called in that same emit.
      for (var i = 0; i < listeners.length; i++) listeners[i](value);
    };
    subscribe.count = function () {
      return listeners.length;
    };
    return subscribe;
  }

  // Width and height are in density-independent pixels: 393 × 2.75 is about 1080 physical pixels.
  // The scale and densityDpi belong together, as 2.75 × 160 = 440.
  var window = { width: 393, height: 851, scale: 2.75, fontScale: 1, densityDpi: 440 };
  // every view measures as the whole screen
  function measure(target, callback) {
    callback(0, 0, window.width, window.height, 0, 0);
  }
  function measureInWindow(target, callback) {
    callback(0, 0, window.width, window.height);
  }
  // The relative node is ignored and fail is not called, so the measurement succeeds at once with
  // the same size as the others.
  function measureLayout(target, relative, fail, callback) {
    callback(0, 0, window.width, window.height);
  }

  var modules = {
    PlatformConstants: constants({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 89, patch: 1, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'Pixel 5',
      uiMode: 'normal',
      Brand: 'google',
      Manufacturer: 'Google',
    }),
    DeviceInfo: constants({ Dimensions: { window: window, screen: window } }),
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    NativeMicrotasksCxx: { queueMicrotask: hostQueueMicrotask },
    NativeIdleCallbacksCxx: {
      // Goes through the shared timers and returns their handle, which is why cancelIdleCallback
      // can simply be the timers' clear function. Options such as a timeout are ignored.
      requestIdleCallback: function (callback) {
        return addTimer(
          function () {
            callback({
              didTimeout: false,
              // The budget does not shrink: work that checks it before each step reads 50 every
              // time, so it is not made to yield by time running out.
              timeRemaining: function () {
                return 50;
              },
            });
          },
          1,
          [],
          false,
        );
      },
      cancelIdleCallback: clearTimer,
    },
    NativePerformanceCxx: {
      now: global.nativePerformanceNow,
      markWithResult: function () {
        return global.nativePerformanceNow();
      },
      measureWithResult: function () {
        return [0, 0];
      },
      measure: nothing,
      mark: nothing,
      clearMarks: nothing,
      clearMeasures: nothing,
      // The mark and measure methods store nothing, so the entry lists stay empty, and takeRecords
      // has nothing to give an observer.
      getEntries: function () {
        return [];
      },
      getEntriesByName: function () {
        return [];
      },
      getEntriesByType: function () {
        return [];
      },
      getEventCounts: function () {
        return [];
      },
      getSimpleMemoryInfo: function () {
        return {};
      },
      getReactNativeStartupTiming: function () {
        return {};
      },
      getSupportedPerformanceEntryTypes: function () {
        return [1, 2];
      },
      setCurrentTimeStampForTesting: nothing,
      clearEventCountsForTesting: nothing,
      createObserver: function () {
        return {};
      },
      getDroppedEntriesCount: function () {
        return 0;
      },
      observe: nothing,
      disconnect: nothing,
      takeRecords: function () {
        return [];
      },
    },
    ExceptionsManager: {
      reportException: function (data) {
        // The stack is a list of frame objects, so it is turned into JSON to be readable in the
        // text; the two methods below pass on their message alone.
        problem('exception reported: ' + data.message + '\n' + JSON.stringify(data.stack));
      },
      reportFatalException: function (message) {
        problem('fatal exception: ' + message);
      },
      reportSoftException: function (message) {
        problem('soft exception: ' + message);
      },
      updateExceptionMessage: nothing,
      dismissRedbox: nothing,
    },
    AppState: eventModule(
      'AppState',
      constants(
        { initialAppState: 'active' },
        {
          // Answers before it returns. The state has to match initialAppState, or React Native
          // would take the difference for a change of state at start-up.
          getCurrentAppState: function (success) {
            success({ app_state: 'active' });
          },
        },
      ),
    ),
    Appearance: eventModule('Appearance', {
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: nothing,
    }),
    I18nManager: constants(
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
      {
        allowRTL: nothing,
        forceRTL: nothing,
        swapLeftAndRightInRTL: nothing,
      },
    ),
    StatusBarManager: constants(
      { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
      {
        setColor: nothing,
        setTranslucent: nothing,
        setStyle: nothing,
        setHidden: nothing,
      },
    ),
    DeviceEventManager: { invokeDefaultBackPressHandler: nothing },
    ToastAndroid: constants(
      { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 },
      {
        // Duration, gravity and offsets are dropped, so the three ways to show a toast give the
        // same report.
        show: function (message) {
          report('toast', message);
        },
        showWithGravity: function (message) {
          report('toast', message);
        },
        showWithGravityAndOffset: function (message) {
          report('toast', message);
        },
      },
    ),
    Vibration: { vibrate: nothing, vibrateByPattern: nothing, cancel: nothing },
    Clipboard: { getString: resolved(''), setString: nothing },
    KeyboardObserver: eventModule('KeyboardObserver', {}),
    AccessibilityInfo: {
      isReduceMotionEnabled: function (done) {
        done(false);
      },
      isTouchExplorationEnabled: function (done) {
        done(false);
      },
      isAccessibilityServiceEnabled: function (done) {
        done(false);
      },
      setAccessibilityFocus: nothing,
      announceForAccessibility: nothing,
      // The requested time comes back unchanged: 3000 gives 3000.
      getRecommendedTimeoutMillis: function (ms, done) {
        done(ms);
      },
    },
    IntentAndroid: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: function (url) {
        // Nothing is opened: the scenario is told the address and the caller gets a promise that
        // resolves to true.
        report('openURL', url);
        return Promise.resolve(true);
      },
      openSettings: resolved(null),
      sendIntent: resolved(null),
    },
    Networking: eventModule('Networking', { sendRequest: nothing, abortRequest: nothing, clearCookies: nothing }),
    WebSocketModule: eventModule('WebSocketModule', {}),
    FileReaderModule: {},
    BlobModule: constants(
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      eventModule('BlobModule', {
        addNetworkingHandler: nothing,
        addWebSocketHandler: nothing,
        removeWebSocketHandler: nothing,
        sendOverSocket: nothing,
        createFromParts: nothing,
        release: nothing,
      }),
    ),
    ImageLoader: { getSize: resolved([1, 1]), prefetchImage: resolved(true), queryCache: resolved({}) },
    DevSettings: {},
    DevMenu: {},
    SegmentFetcher: {},
    RNCWebViewModule: {
      isFileUploadSupported: resolved(true),
      shouldStartLoadWithLockIdentifier: nothing,
    },
    // React's DOM-like node APIs: the root node a surface links to
    NativeDOMCxx: {
      linkRootNode: function (rootTag) {
        return { rootTag: rootTag };
      },
      measure: measure,
      measureInWindow: measureInWindow,
      measureLayout: measureLayout,
      setNativeProps: nothing,
    },
  };

  // The names asked for so far, kept so that a missing module is reported once and not at each
  // request.
  var asked = {};
  function moduleNamed(name) {
    if (!asked[name]) {
      asked[name] = true;
      if (!(name in modules)) report('missingModule', name);
    }
    // For an unknown name the first request reports it and returns null, and later ones just
    // return null. The module itself is looked up each time, so one added by library_modules.js is
    // found although the proxies were set up earlier.
    return modules[name] || null;
  }
  global.__turboModuleProxy = moduleNamed;
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_target, name) {
        // Reads by symbol, which JavaScript makes by itself when it converts or inspects an
        // object, give undefined and are not reported as missing modules.
        return typeof name === 'string' ? moduleNamed(name) : undefined;
      },
    },
  );

  standIn.modules = modules;
  standIn.moduleKit = {
    eventModule: eventModule,
    constants: constants,
    resolved: resolved,
    nothing: nothing,
    emitter: emitter,
  };
  // The sizes are copied as numbers, so a later change to window would show in the DeviceInfo
  // constants and in the measure functions but not in the width and height that fabric.js reads.
  standIn.screen = {
    width: window.width,
    height: window.height,
    measure: measure,
    measureInWindow: measureInWindow,
    measureLayout: measureLayout,
  };
})(__standIn, globalThis);
