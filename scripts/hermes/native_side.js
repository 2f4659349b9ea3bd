// React Native's native side, as far as the Android bundle's start-up and the checked roads need it, for a
// run on the Hermes command-line VM: the globals the host installs in bridgeless mode, the native modules
// the app and its libraries ask for, a Fabric UI manager that keeps the node tree, and timers on a clock
// that the scenario advances. Plain JavaScript for the registry's Hermes; no class syntax.
/* eslint-disable */
var __standIn = (function (global) {
  'use strict';
  var hostPrint = global.print;
  // Taken before global.setTimeout is replaced below. Through the replacement, tasks would wait
  // for the scenario's clock, and advance, which needs tasks to run, could not move on.
  var postTask = global.setTimeout; // the CLI's own task queue: microtasks drain after each task
  // the CLI has no queueMicrotask; the engine's job queue is the device's microtask queue
  function hostQueueMicrotask(callback) {
    HermesInternal.enqueueJob(callback);
  }
  var problems = [];

  function report(kind, value) {
    // The '@@ ' mark sets these lines apart from other printed output. The value has to survive
    // JSON.stringify, so callers turn bigints into text first.
    hostPrint('@@ ' + JSON.stringify({ kind: kind, value: value }));
  }
  function problem(text) {
    problems.push(text);
    report('problem', text);
  }

  // ---- clock and timers ----
  var now = 1767000000000;
  // The origin for nativePerformanceNow and for frame timestamps, which therefore begin at 0 while
  // Date.now shows the full time.
  var started = now;
  var nextTimer = 1;
  var timers = {};
  function addTimer(callback, delay, args, repeat) {
    var id = nextTimer++;
    // A delay that is missing, negative or not a number counts as 0.
    var ms = typeof delay === 'number' && delay > 0 ? delay : 0;
    // An 'every' of 0 marks a one-shot timer. An interval is held to at least 1 ms, because one of
    // 0 ms would be due again at the same instant and advance would never finish.
    timers[id] = { callback: callback, at: now + ms, every: repeat ? Math.max(1, ms) : 0, args: args, id: id };
    return id;
  }
  // Timeouts, intervals, animation frames and idle callbacks share one id sequence and one table,
  // so this one function cancels them all. An unknown id does nothing.
  function clearTimer(id) {
    delete timers[id];
  }
  // Collects the arguments after the callback and the delay, which the timer hands on:
  // setTimeout(f, 10, 'a') calls f('a').
  function restArgs(list, from) {
    var out = [];
    for (var i = from; i < list.length; i++) out.push(list[i]);
    return out;
  }
  global.setTimeout = function (callback, delay) {
    return addTimer(callback, delay, restArgs(arguments, 2), false);
  };
  global.setInterval = function (callback, delay) {
    return addTimer(callback, delay, restArgs(arguments, 2), true);
  };
  global.clearTimeout = clearTimer;
  global.clearInterval = clearTimer;
  global.requestAnimationFrame = function (callback) {
    // A frame is a one-shot timer 16 ms ahead, so frames come only while the scenario advances the
    // clock. The callback gets the time since the start, on the same scale as
    // nativePerformanceNow.
    return addTimer(
      function () {
        callback(now - started);
      },
      16,
      [],
      false,
    );
  };
  global.cancelAnimationFrame = clearTimer;
  global.nativePerformanceNow = function () {
    return now - started;
  };
  Date.now = function () {
    return now;
  };

  /** Runs a function as its own task (microtasks drain after it), then resolves. */
  function task(fn) {
    // The function's return value resolves the promise and a throw rejects it, so an error inside
    // a task reaches whoever awaits it.
    return new Promise(function (resolve, reject) {
      postTask(function () {
        try {
          resolve(fn());
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }

  // Picks the earliest timer due at or before the limit, and on a tie the lower id, so timers set
  // for the same moment fire in the order they were added.
  function dueTimer(until) {
    var best = null;
    for (var key in timers) {
      var timer = timers[key];
      if (timer.at <= until && (best === null || timer.at < best.at || (timer.at === best.at && timer.id < best.id)))
        best = timer;
    }
    return best;
  }

  /** Advances the clock by ms, firing each due timer as its own task. */
  function advance(ms) {
    // The end is fixed once, but due timers are looked up again at each step, so a timer added by
    // a callback fires in the same advance if it falls inside the span. With an interval of 40,
    // advance(100) fires it at 40 and 80 and leaves the clock at 100.
    var until = now + ms;
    function step() {
      var timer = dueTimer(until);
      if (!timer) {
        // Nothing more is due: the clock jumps to the end, and one empty task lets pending
        // microtasks drain before the caller continues.
        now = until;
        return task(function () {});
      }
      // Keeps the clock from going back when a timer is already overdue.
      now = Math.max(now, timer.at);
      // Rescheduled or removed before the callback runs. A callback can thus clear its own
      // interval for good, and a one-shot that throws is not picked again by the next step.
      if (timer.every > 0) timer.at = now + timer.every;
      else delete timers[timer.id];
      // Each timer's task ends before the next is looked up. A callback that throws is noted as a
      // problem and the advance goes on with the remaining timers.
      return task(function () {
        timer.callback.apply(null, timer.args);
      }).then(step, function (error) {
        problem('a timer threw: ' + describe(error));
        return step();
      });
    }
    return step();
  }

  // Also copes with thrown values that are not errors: with no stack to show, the value itself is
  // turned into text.
  function describe(error) {
    if (error && error.stack) return String(error.stack);
    return String(error);
  }

  // ---- logging and errors ----
  global.nativeLoggingHook = function (message, level) {
    report('log', { level: level, message: String(message) });
  };
  global.RN$handleException = function (error, isFatal) {
    problem((isFatal ? 'fatal ' : '') + 'exception reached React Native: ' + describe(error));
    return true;
  };
  global.RN$inExceptionHandler = function () {
    return false;
  };
  global.RN$hasHandledFatalException = function () {
    return false;
  };
  global.RN$notifyOfFatalException = function () {};

  // ---- bridgeless host ----
  global.RN$Bridgeless = true;
  var callables = {};
  global.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };
  // Runs the registered factory on each call and returns what it gives. Asking before the bundle
  // has registered the name is an error, so the bundle must have run first.
  function callable(name) {
    var factory = callables[name];
    if (!factory) throw new Error('no callable module ' + name);
    return factory();
  }

  var emitters = {};
  // Adds the two listener methods to the object it is given and returns that same object. They do
  // nothing: subscribing is accepted, but no event comes from it.
  function eventModule(name, members) {
    members.addListener = function () {};
    members.removeListeners = function () {};
    emitters[name] = members;
    return members;
  }
  // Adds getConstants to the members object and returns that object, so it can be nested with
  // eventModule in either order. The constants are handed out as the same object at each call, not
  // as a copy.
  function constants(value, members) {
    var module = members || {};
    module.getConstants = function () {
      return value;
    };
    return module;
  }
  // Makes a method that ignores its arguments and resolves to one fixed value. Callers share that
  // value, so a change made to an object by one is seen by the next.
  function resolved(value) {
    return function () {
      return Promise.resolve(value);
    };
  }
  function nothing() {}

  // Width and height are in density-independent units. The density agrees with the scale: 2.75 ×
  // 160 = 440. The measuring functions further down answer with this same size.
  var window = { width: 393, height: 851, scale: 2.75, fontScale: 1, densityDpi: 440 };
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
      requestIdleCallback: function (callback) {
        // Idle work is a timer 1 ms ahead, so it too waits for the scenario to advance the clock,
        // and its id can be cancelled with clearTimer.
        return addTimer(
          function () {
            callback({
              didTimeout: false,
              // A constant, so work that checks its remaining time is never told to stop and can
              // finish in one callback.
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
      // Exceptions that React Native reports to its native side end up in the problems list, next
      // to failed timers and misused replies, so one list shows what went wrong in a run.
      reportException: function (data) {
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
          // Answers within the call itself, not in a later task; the accessibility queries below
          // do the same.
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
        // All three toast calls give the same report. Duration, gravity and offsets are dropped.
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
      getRecommendedTimeoutMillis: function (ms, done) {
        done(ms);
      },
    },
    IntentAndroid: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      // Nothing is opened: the report is the trace that a scenario can look for.
      openURL: function (url) {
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
  };

  // ---- the native libraries of package.json ----
  var stored = {};
  // Creates a database's table on first use, so reading one that was never written finds it empty
  // instead of failing. The tables live in memory for the length of the run.
  function database(name) {
    if (!stored[name]) stored[name] = {};
    return stored[name];
  }
  modules.NativeReactNativeFeatureFlagsCxx = {}; // every flag at its default
  modules.RNPermissions = {
    check: resolved('granted'),
    checkMultiple: function (names) {
      var out = {};
      for (var i = 0; i < names.length; i++) out[names[i]] = 'granted';
      return Promise.resolve(out);
    },
    request: resolved('granted'),
    requestMultiple: function (names) {
      // Named through the modules table rather than through 'this', so it still works when the app
      // calls the method detached from its module.
      return modules.RNPermissions.checkMultiple(names);
    },
    checkNotifications: resolved({ status: 'granted', settings: {} }),
    requestNotifications: resolved({ status: 'granted', settings: {} }),
    shouldShowRequestRationale: resolved(false),
    openSettings: resolved(null),
    canScheduleExactAlarms: resolved(true),
    canUseFullScreenIntent: resolved(true),
  };
  // The state is fixed: a connected wifi network, with no event to say otherwise.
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
  // The copy carries the constants as properties and also receives the added methods. Passing
  // deviceInfo itself for both would put those methods, getConstants among them, into the
  // constants it returns.
  modules.RNDeviceInfo = eventModule('RNDeviceInfo', constants(deviceInfo, Object.assign({}, deviceInfo)));
  modules.RNAsyncStorage = {
    // Answers one entry per requested key, in the same order. A key that is not stored comes back
    // with the value null rather than being left out.
    getValues: function (db, keys) {
      var table = database(db);
      return Promise.resolve(
        keys.map(function (key) {
          return { key: key, value: key in table ? table[key] : null };
        }),
      );
    },
    setValues: function (db, values) {
      var table = database(db);
      values.forEach(function (entry) {
        // A null value means removal, so a key set to null is later missing from getKeys as well.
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
      // Puts a new table in place of the old one. The other methods look the table up at each
      // call, so none of them goes on using the cleared one.
      stored[db] = {};
      return Promise.resolve();
    },
  };

  var files = '/data/user/0/com.tessmora.app';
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
  modules.RNCSafeAreaContext = constants({ initialWindowMetrics: null });
  // The calls are accepted and nothing moves: no value changes and no callback passed in here is
  // run, so a scenario gets no end signal from an animation driven by this module.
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
      // Opens no chooser. The options are reported and the share is answered as successful
      // straight away, so the code after a share runs.
      open: function (options) {
        report('share', options);
        return Promise.resolve({ success: true, message: '' });
      },
      shareSingle: resolved({ success: true, message: '' }),
      isPackageInstalled: resolved(false),
      isBase64File: resolved(false),
    },
  );
  // React's DOM-like node APIs: the root node a surface links to
  modules.NativeDOMCxx = {
    // The returned object merely carries the root's tag; the measuring functions beside it ignore
    // which node they are given.
    linkRootNode: function (rootTag) {
      return { rootTag: rootTag };
    },
    measure: function (target, callback) {
      callback(0, 0, window.width, window.height, 0, 0);
    },
    measureInWindow: function (target, callback) {
      callback(0, 0, window.width, window.height);
    },
    measureLayout: function (target, relative, fail, callback) {
      callback(0, 0, window.width, window.height);
    },
    setNativeProps: nothing,
  };

  var asked = {};
  // Notes a missing module the first time its name is asked for, not at each lookup. The table
  // itself is read anew at every call, so modules that the host scripts add to it later are found.
  // An absent one gives null.
  function moduleNamed(name) {
    if (!asked[name]) {
      asked[name] = true;
      if (!(name in modules)) report('missingModule', name);
    }
    return modules[name] || null;
  }
  // Both ways of asking for a native module lead to the same function, so they see the same table
  // and share the once-only report.
  global.__turboModuleProxy = moduleNamed;
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_target, name) {
        // Property reads with a symbol as the key, which the language itself can make, are not
        // module names and must not be reported as missing modules.
        return typeof name === 'string' ? moduleNamed(name) : undefined;
      },
    },
  );

  // ---- Fabric ----
  var eventHandler = null;
  var roots = {};
  // The instance handle is React's own reference to the component. It is stored untouched and
  // given back to React's event handler when an event is dispatched to this node.
  function node(tag, viewName, props, children, instanceHandle) {
    return { tag: tag, viewName: viewName, props: props, children: children, instanceHandle: instanceHandle };
  }
  // Builds a new object, so the node being cloned keeps its old props. The update wins, and a null
  // in it is kept: { a: 1, b: 2 } with { b: null } gives { a: 1, b: null }.
  function merged(props, update) {
    var out = {};
    var key;
    for (key in props) out[key] = props[key];
    for (key in update) out[key] = update[key];
    return out;
  }
  // React builds a new tree for each commit. The clone functions leave the old node as it is and
  // carry over its tag and instance handle, which is how a view stays the same view from one
  // commit to the next.
  var fabric = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      return node(tag, viewName, props || {}, [], instanceHandle);
    },
    cloneNodeWithNewChildren: function (old) {
      // Starts with no children, because React appends the new ones itself afterwards.
      return node(old.tag, old.viewName, old.props, [], old.instanceHandle);
    },
    cloneNodeWithNewProps: function (old, update) {
      // The child list is copied, so appending to the clone cannot alter the node that is still in
      // the committed tree.
      return node(old.tag, old.viewName, merged(old.props, update), old.children.slice(), old.instanceHandle);
    },
    cloneNodeWithNewChildrenAndProps: function (old, update) {
      return node(old.tag, old.viewName, merged(old.props, update), [], old.instanceHandle);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      // The new child set replaces the root's whole tree; nothing is merged with the previous
      // commit.
      roots[rootTag] = set;
      var nodes = committed(rootTag);
      // Runs after the commit has returned, on the list of nodes taken now, so a listener is given
      // this commit's nodes even if another commit follows first.
      postTask(function () {
        for (var c = 0; c < nodes.length; c++) {
          var listener = commitListeners[nodes[c].viewName];
          if (listener) listener(nodes[c]);
        }
      }, 0);
      for (var i = 0; i < nodes.length; i++) {
        var mounted = nodes[i];
        // Clones keep their tag, so a view is announced once and not at every commit. The tag is
        // marked only when a listener exists, so a listener registered after the view appeared is
        // still told at the next commit.
        if (!mountedTags[mounted.tag] && mountListeners[mounted.viewName]) {
          mountedTags[mounted.tag] = true;
          // The wrapper gives each task its own target and listener. The loop's 'var' is shared,
          // so without it the tasks would all see the last node.
          (function (target, listener) {
            // the native view reports after the commit, as a separate event
            postTask(function () {
              listener(target);
            }, 0);
          })(mounted, mountListeners[mounted.viewName]);
        }
      }
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    dispatchCommand: function (target, command, args) {
      // The report leaves out the command's arguments; the listener gets them, and runs within
      // React's call rather than in a later task.
      report('command', { view: target.viewName, command: command });
      var listener = commandListeners[target.viewName];
      if (listener) listener(target, command, args);
    },
    sendAccessibilityEvent: nothing,
    setNativeProps: nothing,
    configureNextLayoutAnimation: nothing,
    setIsJSResponder: nothing,
    measure: function (target, callback) {
      // No layout is computed: any node measures as the full window at the origin, 393 by 851.
      // Code that compares positions or sizes of views sees them all alike.
      callback(0, 0, window.width, window.height, 0, 0);
    },
    measureInWindow: function (target, callback) {
      callback(0, 0, window.width, window.height);
    },
    measureLayout: function (target, relative, fail, callback) {
      callback(0, 0, window.width, window.height);
    },
    getBoundingClientRect: function () {
      return [0, 0, window.width, window.height];
    },
    findNodeAtPoint: function () {
      return null;
    },
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    compareDocumentPosition: function () {
      return 0;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      // Events are given the default priority, the same 32 as the constant above, whatever their
      // type.
      return 32;
    },
  };
  global.nativeFabricUIManager = fabric;
  var commandListeners = {};
  var mountListeners = {};
  var commitListeners = {};
  var mountedTags = {};

  /** The nodes of the committed tree of a root, depth first. */
  function committed(rootTag) {
    // Parents come before their children. The list is a fresh one but its nodes are those of the
    // tree itself. A root that has not been committed gives an empty list.
    var out = [];
    function walk(list) {
      for (var i = 0; i < list.length; i++) {
        out.push(list[i]);
        walk(list[i].children);
      }
    }
    walk(roots[rootTag] || []);
    return out;
  }

  /** Dispatches a native event to the React node, as Fabric does from a view. */
  function dispatch(target, type, payload) {
    // Thrown at once instead of rejecting the promise, so dispatching before the renderer has set
    // itself up fails at the call.
    if (!eventHandler) throw new Error('React has not registered its event handler');
    // In its own task, so microtasks that React queues while handling the event drain before the
    // next task starts.
    return task(function () {
      eventHandler(target.instanceHandle, type, payload);
    });
  }

  // the safe area provider draws its children once native has measured the insets
  mountListeners.RNCSafeAreaProvider = function (target) {
    // The top inset of 24 matches the status bar height given above, and the frame is the whole
    // window.
    dispatch(target, 'topInsetsChange', {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: window.width, height: window.height },
    });
  };

  return {
    report: report,
    problem: problem,
    problems: problems,
    advance: advance,
    task: task,
    describe: describe,
    committed: committed,
    dispatch: dispatch,
    callable: callable,
    modules: modules,
    // Holds one listener per view name, so a second registration replaces the first. Registering
    // for RNCSafeAreaProvider would take the place of the inset report above, and its children
    // would not be drawn unless the new listener sends the insets.
    onMount: function (viewName, listener) {
      mountListeners[viewName] = listener;
    },
    /** Told of each committed node of the view, after every commit. */
    onCommit: function (viewName, listener) {
      commitListeners[viewName] = listener;
    },
    onCommand: function (viewName, listener) {
      // Also one listener per view name. It is called with the node, the command's name and its
      // arguments; a command without a listener is just reported.
      commandListeners[viewName] = listener;
    },
  };
})(globalThis);
