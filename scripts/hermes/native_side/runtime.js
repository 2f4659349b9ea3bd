// React Native's native side for a run on the Hermes command-line VM, first part: the globals the host
// installs in bridgeless mode. Reports to the test, timers on a clock the scenario advances, tasks, the
// logging and exception hooks and the callable modules. The later parts of the native side add to the
// object this one makes. Plain JavaScript for the registry's Hermes; no class syntax.
/* eslint-disable */
var __standIn = (function (global) {
  'use strict';
  var hostPrint = global.print;
  var postTask = global.setTimeout; // the CLI's own task queue: microtasks drain after each task
  // the CLI has no queueMicrotask; the engine's job queue is the device's microtask queue
  function hostQueueMicrotask(callback) {
    HermesInternal.enqueueJob(callback);
  }
  var problems = [];

  function report(kind, value) {
    hostPrint('@@ ' + JSON.stringify({ kind: kind, value: value }));
  }
  function problem(text) {
    problems.push(text);
    report('problem', text);
  }

  // ---- clock and timers ----
  var now = 1767000000000;
  var started = now;
  var nextTimer = 1;
  var timers = {};
  function addTimer(callback, delay, args, repeat) {
    var id = nextTimer++;
    var ms = typeof delay === 'number' && delay > 0 ? delay : 0;
    timers[id] = { callback: callback, at: now + ms, every: repeat ? Math.max(1, ms) : 0, args: args, id: id };
    return id;
  }
  function clearTimer(id) {
    delete timers[id];
  }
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
    var until = now + ms;
    function step() {
      var timer = dueTimer(until);
      if (!timer) {
        now = until;
        return task(function () {});
      }
      now = Math.max(now, timer.at);
      if (timer.every > 0) timer.at = now + timer.every;
      else delete timers[timer.id];
      return task(function () {
        timer.callback.apply(null, timer.args);
      }).then(step, function (error) {
        problem('a timer threw: ' + describe(error));
        return step();
      });
    }
    return step();
  }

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
  function callable(name) {
    var factory = callables[name];
    if (!factory) throw new Error('no callable module ' + name);
    return factory();
  }

  return {
    report: report,
    problem: problem,
    problems: problems,
    advance: advance,
    task: task,
    describe: describe,
    callable: callable,
    /** The CLI's own task queue, for work that runs after the current task. */
    postTask: postTask,
    queueMicrotask: hostQueueMicrotask,
    timers: { add: addTimer, clear: clearTimer },
  };
})(globalThis);
