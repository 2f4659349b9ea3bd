// React Native's Fabric UI manager for the Hermes run: it keeps the committed node tree of each root,
// tells the scenario of mounts, commits and view commands, and dispatches native events to React.
/* eslint-disable */
(function (standIn, global) {
  'use strict';
  var report = standIn.report;
  var task = standIn.task;
  var postTask = standIn.postTask;
  var nothing = standIn.moduleKit.nothing;
  var screen = standIn.screen;

  var eventHandler = null;
  var roots = {};
  function node(tag, viewName, props, children, instanceHandle) {
    return { tag: tag, viewName: viewName, props: props, children: children, instanceHandle: instanceHandle };
  }
  function merged(props, update) {
    var out = {};
    var key;
    for (key in props) out[key] = props[key];
    for (key in update) out[key] = update[key];
    return out;
  }
  var fabric = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      return node(tag, viewName, props || {}, [], instanceHandle);
    },
    cloneNodeWithNewChildren: function (old) {
      return node(old.tag, old.viewName, old.props, [], old.instanceHandle);
    },
    cloneNodeWithNewProps: function (old, update) {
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
      roots[rootTag] = set;
      var nodes = committed(rootTag);
      postTask(function () {
        for (var c = 0; c < nodes.length; c++) {
          var listener = commitListeners[nodes[c].viewName];
          if (listener) listener(nodes[c]);
        }
      }, 0);
      for (var i = 0; i < nodes.length; i++) {
        var mounted = nodes[i];
        if (!mountedTags[mounted.tag] && mountListeners[mounted.viewName]) {
          mountedTags[mounted.tag] = true;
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
      report('command', { view: target.viewName, command: command });
      var listener = commandListeners[target.viewName];
      if (listener) listener(target, command, args);
    },
    sendAccessibilityEvent: nothing,
    setNativeProps: nothing,
    configureNextLayoutAnimation: nothing,
    setIsJSResponder: nothing,
    measure: screen.measure,
    measureInWindow: screen.measureInWindow,
    measureLayout: screen.measureLayout,
    getBoundingClientRect: function () {
      return [0, 0, screen.width, screen.height];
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
    if (!eventHandler) throw new Error('React has not registered its event handler');
    return task(function () {
      eventHandler(target.instanceHandle, type, payload);
    });
  }

  // the safe area provider draws its children once native has measured the insets
  mountListeners.RNCSafeAreaProvider = function (target) {
    dispatch(target, 'topInsetsChange', {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: screen.width, height: screen.height },
    });
  };

  standIn.committed = committed;
  standIn.dispatch = dispatch;
  standIn.onMount = function (viewName, listener) {
    mountListeners[viewName] = listener;
  };
  /** Told of each committed node of the view, after every commit. */
  standIn.onCommit = function (viewName, listener) {
    commitListeners[viewName] = listener;
  };
  standIn.onCommand = function (viewName, listener) {
    commandListeners[viewName] = listener;
  };
})(__standIn, globalThis);
