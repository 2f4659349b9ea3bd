// The roads the Hermes run proves, driven as the phone would: the activity runs the registered
// component, the web view loads its source and runs the bridge script in a stand-in page, the page
// greets and calls handlers, the hosts answer. Each step prints a report line for the test to read.
/* eslint-disable */
(function (standIn, hosts) {
  'use strict';
  var report = standIn.report;
  // Pages by the tag of their web view. A new load in the same view replaces the entry, so
  // injected scripts go to the page loaded last.
  var pages = {};

  /** A page loaded in the web view node: the document-start script runs in it, as the view injects it. */
  function loadPage(target) {
    var source = target.props.newSource || {};
    // An empty or absent uri falls through to baseUrl, and a source with neither loads as
    // about:blank.
    var url = source.uri || source.baseUrl || 'about:blank';
    var page = { url: url, target: target, evaluated: [], settled: [], pushInfo: [] };
    var messaging = target.props.messagingModuleName;
    var window = {
      location: { href: url },
      ReactNativeWebView: {
        // Posting returns to the page script at once. The messaging module is looked up and called
        // in a later task, so the script that posted finishes first.
        postMessage: function (data) {
          // the view posts each message on the main thread and hands it to the messaging module
          standIn.task(function () {
            standIn.callable('RNCWebViewMessagingModule').onMessage({
              nativeEvent: {
                url: url,
                data: String(data),
                loading: false,
                title: '',
                canGoBack: false,
                canGoForward: false,
                lockIdentifier: 0,
              },
              messagingModuleName: messaging,
            });
          });
        },
      },
      pushInfo: function (record) {
        page.pushInfo.push(record);
        report('pushInfo', record);
      },
    };
    // the web view's main frame is its own top window
    window.top = window;
    page.window = window;
    page.run = function (script) {
      new Function('window', 'location', script).call(window, window, window.location);
    };
    // Registered before the events and the bridge script below, so that an injectJavaScript
    // command sent while the page is still loading finds its page.
    pages[target.tag] = page;
    report('pageLoaded', {
      url: url,
      hasBridgeScript: typeof target.props.injectedJavaScriptBeforeContentLoaded === 'string',
    });
    standIn.dispatch(target, 'topLoadingStart', {
      url: url,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other',
    });
    // Runs between loading start and the first progress event, so what it sets on window is there
    // before the app hears that loading ended.
    page.run(target.props.injectedJavaScriptBeforeContentLoaded);
    standIn.dispatch(target, 'topLoadingProgress', {
      url: url,
      progress: 1,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    standIn.dispatch(target, 'topLoadingFinish', {
      url: url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other',
    });
    return page;
  }
  // The serialised source last loaded, by view tag.
  var loaded = {};
  // the view loads a source when its props carry a new one
  standIn.onCommit('RNCWebView', function (target) {
    // the library hands the view its resolved source as newSource
    var source = target.props.newSource;
    if (!source) return;
    // Compared as text because a later commit may carry a new object with the same content. Two
    // commits of {"uri":"a"} load once, while a changed field loads the page again.
    var key = JSON.stringify(source);
    if (loaded[target.tag] === key) return;
    // Set before loadPage, so a commit caused by the load's own events doesn't start the same load
    // again.
    loaded[target.tag] = key;
    loadPage(target);
  });
  standIn.onCommand('RNCWebView', function (target, command, args) {
    var page = pages[target.tag];
    if (command !== 'injectJavaScript' || !page) return;
    // Recorded before it runs, so a script that throws is listed too. The setUCSToken step
    // searches this list.
    page.evaluated.push(args[0]);
    try {
      page.run(args[0]);
    } catch (error) {
      standIn.problem('an injected script failed in the page: ' + standIn.describe(error));
    }
  });
  standIn.onMount('TessmoraNativePlayView', function (target) {
    var params = hosts.decode(hosts.fromBase64(target.props.creationParams));
    // The report is JSON, which can't hold a BigInt, so the id is turned into a plain number
    // first.
    report('playViewCreated', { viewKind: target.props.viewKind, playerId: Number(params.playerId) });
    standIn.dispatch(target, 'topViewCreated', { viewId: target.tag });
  });

  function waitFor(label, condition, maxMs) {
    var waited = 0;
    function check() {
      var value = condition();
      if (value) return value;
      if (waited >= maxMs) throw new Error('waited ' + maxMs + ' ms for ' + label);
      waited += 20;
      return standIn.advance(20).then(check);
    }
    // Advancing by 0 fires the timers already due and lets microtasks drain before the first
    // check.
    return standIn.advance(0).then(check);
  }

  function mainPage() {
    // Integer keys are enumerated in ascending order, so among integer tags the lowest one wins.
    for (var tag in pages) return pages[tag];
    return null;
  }

  /** Calls a handler from the page through its bridge; resolves with how it settled. */
  function callHandler(page, name, args) {
    var outcome = null;
    // concat spreads args by one level: 'livepage' with [{...}] becomes callHandler('livepage',
    // {...}).
    page.window.TessmoraBridge.callHandler.apply(null, [name].concat(args)).then(
      function (value) {
        // Wrapped in an object so that a handler settling with null still ends the wait, as
        // setUCSToken does.
        outcome = { ok: true, value: value };
      },
      function (error) {
        // A rejection becomes an ordinary outcome, so it shows up in the settled report and the
        // scenario goes on.
        outcome = { ok: false, value: String(error && error.message) };
      },
    );
    return waitFor(
      'the settling of ' + name,
      function () {
        return outcome;
      },
      5000,
    );
  }

  function channelCalled(name) {
    // Keeps the order of hosts.calls. Callers take [0], which is undefined until the first call
    // and so keeps waitFor polling.
    return hosts.calls.filter(function (call) {
      return call.channel === name;
    });
  }

  var page;
  report('bundleEvaluated', true);
  RN$AppRegistry.runApplication('Tessmora', { rootTag: 1, initialProps: {}, fabric: true });
  waitFor(
    'the main page',
    function () {
      return mainPage();
    },
    10000,
  )
    .then(function (found) {
      page = found;
      report('mainPage', { url: page.url });
      return waitFor(
        'the greeting',
        function () {
          return page.window.TessmoraBridge;
        },
        2000,
      );
    })
    .then(function () {
      return callHandler(page, 'setUCSToken', [{ UCSToken: 'hermes-token' }]);
    })
    .then(function (outcome) {
      report('settled', {
        name: 'setUCSToken',
        outcome: outcome,
        viaScript: page.evaluated.some(function (s) {
          // Tells whether a script injected into the page mentioned __settle, the sign that the
          // answer came back by the view's command.
          return s.indexOf('__settle') >= 0;
        }),
      });
      return callHandler(page, 'livepage', [
        {
          livehide: false,
          deviceList: [{ deviceCode: 'TSM10000001', deviceName: '东门入口相机', deviceType: 1, deviceOnline: 1 }],
        },
      ]);
    })
    .then(function (outcome) {
      report('settled', { name: 'livepage', outcome: outcome });
      return waitFor(
        'real play',
        function () {
          return channelCalled('OpenSDKPlayerApi.startRealPlay')[0];
        },
        10000,
      );
    })
    .then(function (call) {
      // Taken as a string key to keep each digit: as a number, 9007199254740997 would round to
      // 9007199254740996.
      var stream = Object.keys(hosts.state.streams)[0];
      report('realPlay', { args: call.args.map(String), streamHandle: stream });
      // the first decoded frame of that stream
      var event = {};
      // Every key is given a value, null where the event has none, before the three that matter
      // here are set.
      hosts.EVENT_KEYS.forEach(function (key) {
        event[key] = null;
      });
      event.streamHandle = BigInt(stream);
      event.eventCode = 0;
      event.errorCode = 11147;
      var replyId = hosts.hostSend('OpenSDKCallBackApi.messageCallBack', [
        new hosts.Record(128, hosts.EVENT_KEYS, event),
      ]);
      return waitFor(
        'the answer to the frame event',
        function () {
          // Yields the whole reply once it is answered, so the next step can read its message.
          return hosts.replies[replyId].answered && hosts.replies[replyId];
        },
        2000,
      );
    })
    .then(function (answer) {
      report('eventAnswered', { message: answer.message });
      return waitFor(
        'the live panel playing',
        function () {
          // Looked up afresh at each poll, since the panel may not be committed yet or may carry
          // new props. A missing panel or another status just keeps the wait going.
          var panel = standIn.committed(1).filter(function (n) {
            return n.props.testID === 'live-panel';
          })[0];
          var status = panel && panel.props.accessibilityValue && panel.props.accessibilityValue.text;
          return status === 'playing' && status;
        },
        2000,
      );
    })
    .then(function (status) {
      report('liveStatus', status);
      return callHandler(page, 'initPush', []);
    })
    .then(function (outcome) {
      report('settled', { name: 'initPush', outcome: outcome });
      return waitFor(
        'push initialisation',
        function () {
          return channelCalled('PushPlugin2HostApi.initialize')[0];
        },
        5000,
      );
    })
    .then(function (call) {
      report('pushInitialize', { args: call.args.map(String) });
      // Sent only after initialize was seen, so the app has already asked for push when the id
      // arrives.
      var replyId = hosts.hostSend('PushPlugin2CallbackApi.didGet', ['hermes-mobile-id', 1]);
      return waitFor(
        'window.pushInfo',
        function () {
          return page.pushInfo[0];
        },
        5000,
      ).then(function (record) {
        report('didGetAnswered', { message: hosts.replies[replyId].message });
        return record;
      });
    })
    .then(function () {
      report('done', { problems: standIn.problems.length });
    })
    .catch(function (error) {
      // A wait that ran out or a step that threw ends here. The problem is recorded before done is
      // reported, so its count is at least 1, and the views list shows what was on screen.
      standIn.problem('the scenario stopped: ' + standIn.describe(error));
      report(
        'views',
        standIn.committed(1).map(function (n) {
          return n.viewName + (n.viewName === 'RNCWebView' ? JSON.stringify(n.props.newSource) : '');
        }),
      );
      report('done', { problems: standIn.problems.length });
    });
})(__standIn, __hosts);
