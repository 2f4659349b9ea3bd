/** A main-document failure the browser's frame script reports instead of a normal load. */
export type ScriptedLoadFailure = { code: number; description: string };

export type BridgeScriptOptions =
  | {
      platform: 'android';
      /** The current document's secret; the shell refuses messages without it. */
      secret: string;
    }
  | {
      platform: 'browser';
      /** The shell page's origin: the only window the frame script talks to. */
      shellOrigin: string;
      /** Set for documents the shell loads itself, whose opaque origin proves nothing. */
      secret?: string;
      loadFailure?: ScriptedLoadFailure;
      /** The shell put this opaque document in place of another, which the navigation API cannot see from it. */
      stepsBack?: boolean;
    };

/** JSON that can sit inside an inline <script> and a JS source text alike. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Written as ES5 so that old Android web views run it. Everything it uses after document start is
// captured then, and nothing is looked up on a prototype when it sends (no .call, no method of a
// global), so a page script that later replaces JSON.stringify, Function.prototype.call or the
// posting function never sees the secret; messages are assembled from primitives for the same
// reason (no toJSON hook on them).
const COMMON = `
  if (window.TessmoraBridge) return;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var PromiseType = Promise;
  var ErrorType = Error;
  var secret = typeof config.secret === 'string' ? config.secret : null;
  var load = randomId();
  var nextId = 1;
  var pending = Object.create(null);

  function randomId() {
    var crypto = window.crypto;
    var text = '';
    if (crypto && crypto.getRandomValues) {
      var words = new Uint32Array(4);
      crypto.getRandomValues(words);
      for (var i = 0; i < words.length; i++) text += words[i].toString(36);
    } else {
      for (var j = 0; j < 4; j++) text += Math.floor(Math.random() * 4294967296).toString(36);
    }
    return text;
  }

  function envelope(members) {
    return '{"tessmora":1,"load":' + stringify(load) + (secret === null ? '' : ',"secret":' + stringify(secret)) + members + '}';
  }

  function callHandler(name) {
    var args = [];
    for (var i = 1; i < arguments.length; i++) args[i - 1] = arguments[i];
    return new PromiseType(function (resolve, reject) {
      var argsJson = stringify(args);
      var id = nextId++;
      if (!post(envelope(',"id":' + id + ',"name":' + stringify(String(name)) + ',"args":' + argsJson))) {
        reject(new ErrorType('TessmoraBridge: this document has no way to reach the shell'));
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
    });
  }

  function settle(forLoad, id, ok, payloadJson) {
    // a reply meant for an earlier document of this web view
    if (forLoad !== load) return;
    var entry = pending[id];
    if (!entry) return;
    delete pending[id];
    var value;
    try {
      value = parse(payloadJson);
    } catch (e) {
      entry.reject(new ErrorType('TessmoraBridge: unreadable reply'));
      return;
    }
    if (ok) entry.resolve(value);
    else entry.reject(new ErrorType(typeof value === 'string' ? value : String(value)));
  }

  var bridge = {};
  Object.defineProperty(bridge, 'callHandler', { value: callHandler, enumerable: true });
  Object.defineProperty(bridge, '__settle', { value: settle });
  Object.defineProperty(window, 'TessmoraBridge', { value: Object.freeze(bridge), enumerable: true });
`;

// The web view's document-start scripts run in every frame; the secret is for the main frame's document
// alone (window.top cannot be replaced by a page script).
const ANDROID_MAIN_FRAME_ONLY = `
  if (window.top !== window) return;`;

const ANDROID = `
  // the view adds its interface before any document of its life starts: one missing now never comes
  var native = window.ReactNativeWebView;
  var nativePost = native && typeof native.postMessage === 'function' ? native.postMessage.bind(native) : null;
  function post(text) {
    if (!nativePost) return false;
    nativePost(text);
    return true;
  }
  post(envelope(',"kind":"hello","url":' + stringify(String(location.href))));
`;

const BROWSER = `
  var shell = window.top;
  // a window of its own (a popup the page opened) has no shell above it: its calls are refused at once
  var inShell = shell !== window;
  var shellOrigin = config.shellOrigin;
  var nav = window.navigation;
  var evaluate = eval;
  // a window of another origin, whose postMessage no page script can replace
  function post(text) {
    if (!inShell) return false;
    shell.postMessage(text, shellOrigin);
    return true;
  }
  function report(members) {
    post(envelope(members));
  }
  function answer(id, ok, value) {
    var json;
    try {
      json = stringify(value === undefined ? null : value);
    } catch (e) {
      json = 'null';
    }
    if (json === undefined) json = 'null';
    report(',"kind":"answer","id":' + stringify(id) + ',"ok":' + (ok ? 'true' : 'false') + ',"value":' + json);
  }
  var stepsBack = config.stepsBack === true;
  // the frame's own history: history.length counts the whole tab's joint history
  function canGoBack() {
    return !!(nav && nav.canGoBack) || stepsBack;
  }
  function reportHistory() {
    report(',"kind":"history","canGoBack":' + (canGoBack() ? 'true' : 'false'));
  }
  function reportProgress(percent) {
    report(',"kind":"progress","percent":' + percent);
  }

  window.addEventListener('message', function (event) {
    if (event.source !== shell || event.origin !== shellOrigin || typeof event.data !== 'string') return;
    var command;
    try {
      command = parse(event.data);
    } catch (e) {
      return;
    }
    if (!command || command.tessmora !== 1) return;
    if (command.kind === 'eval') {
      var ok = true;
      var result = null;
      try {
        result = evaluate(String(command.source));
      } catch (e) {
        ok = false;
        result = e && e.message ? String(e.message) : String(e);
      }
      if (command.id !== null && command.id !== undefined) answer(command.id, ok, result);
    } else if (command.kind === 'settle') {
      settle(command.load, command.id, command.ok === true, String(command.payload));
    } else if (command.kind === 'canGoBack') {
      answer(command.id, true, canGoBack());
    } else if (command.kind === 'goBack') {
      if (nav && nav.canGoBack) {
        var step = nav.back();
        if (step && step.finished) step.finished.catch(function () {});
      } else if (stepsBack) {
        history.back();
      }
    }
  });

  report(',"kind":"hello","url":' + stringify(String(location.href)));
  if (config.loadFailure) {
    report(',"kind":"failed","url":' + stringify(String(location.href)) + ',"code":' + stringify(config.loadFailure.code) + ',"description":' + stringify(String(config.loadFailure.description)));
  }
  reportProgress(10);
  function onContentLoaded() {
    reportProgress(70);
  }
  function onLoaded() {
    reportProgress(100);
    reportHistory();
  }
  if (document.readyState === 'complete') {
    onContentLoaded();
    onLoaded();
  } else {
    if (document.readyState === 'interactive') onContentLoaded();
    else document.addEventListener('DOMContentLoaded', onContentLoaded);
    window.addEventListener('load', onLoaded);
  }
  if (nav && nav.addEventListener) nav.addEventListener('currententrychange', reportHistory);
  window.addEventListener('popstate', reportHistory);
  window.addEventListener('hashchange', reportHistory);
  window.addEventListener('pageshow', function (event) {
    // a document restored from the back-forward cache is current again
    if (event.persisted) report(',"kind":"hello","url":' + stringify(String(location.href)));
  });
`;

/** The page-side script that defines window.TessmoraBridge; runs at document start, before any page script. */
export function bridgeScript(options: BridgeScriptOptions): string {
  const config =
    options.platform === 'android'
      ? { secret: options.secret }
      : {
          shellOrigin: options.shellOrigin,
          secret: options.secret ?? null,
          loadFailure: options.loadFailure ?? null,
          stepsBack: options.stepsBack ?? false,
        };
  const platformPart = options.platform === 'android' ? ANDROID : BROWSER;
  const guard = options.platform === 'android' ? ANDROID_MAIN_FRAME_ONLY : '';
  return `(function (config) {\n  'use strict';${guard}${COMMON}${platformPart}})(${scriptSafeJson(config)});\n`;
}

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** Puts a fragment at the start of the document: right after <head>, else after <html> or the doctype, else first. */
export function insertAtDocumentStart(html: string, fragment: string): string {
  for (const pattern of [HEAD_OPEN, HTML_OPEN, DOCTYPE]) {
    const match = pattern.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + fragment + html.slice(end);
    }
  }
  return fragment + html;
}

/** Puts the bridge script first in the document, before any page script. */
export function insertBridgeScript(html: string, script: string): string {
  return insertAtDocumentStart(html, `<script>${script}</script>`);
}
