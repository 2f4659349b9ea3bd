// The bridge script of the browser build's frames: calls go to the shell's page with postMessage, and the
// shell's commands (evaluate, settle, history) come back the same way.
import type { BrowserBridgeConfig } from './bridge_config';
import { defineBridge } from './bridge_core';

var stringify = JSON.stringify;
var parse = JSON.parse;
// called indirectly, the shell's scripts run in the page's global scope, out of reach of this script's own
// variables (the secret among them)
var evaluate: (source: string) => unknown = eval;

/** A command of the shell's page, as it arrives. */
type ShellCommand = {
  tessmora?: unknown;
  kind?: unknown;
  id?: unknown;
  source?: unknown;
  load?: unknown;
  ok?: unknown;
  payload?: unknown;
};

export default function installBrowserBridge(config: BrowserBridgeConfig): void {
  var shell = window.top;
  // a window of its own (a popup the page opened) has no shell above it: its calls are refused at once
  var inShell = shell !== null && shell !== window;
  var shellOrigin = config.shellOrigin;
  var core = defineBridge(typeof config.secret === 'string' ? config.secret : null, post);
  if (!core) return;
  var envelope = core.envelope;
  var settle = core.settle;
  // missing in older browsers
  var nav: Navigation | undefined = window.navigation;

  // a window of another origin, whose postMessage no page script can replace
  function post(text: string): boolean {
    if (!inShell || !shell) return false;
    shell.postMessage(text, shellOrigin);
    return true;
  }
  function report(members: string): void {
    post(envelope(members));
  }
  function answer(id: unknown, ok: boolean, value: unknown): void {
    var json: string | undefined;
    try {
      json = stringify(value === undefined ? null : value);
    } catch (_unused) {
      json = 'null';
    }
    if (json === undefined) json = 'null';
    report(',"kind":"answer","id":' + stringify(id) + ',"ok":' + (ok ? 'true' : 'false') + ',"value":' + json);
  }
  var stepsBack = config.stepsBack === true;
  // the frame's own history: history.length counts the whole tab's joint history
  function canGoBack(): boolean {
    return !!(nav && nav.canGoBack) || stepsBack;
  }
  function reportHistory(): void {
    report(',"kind":"history","canGoBack":' + (canGoBack() ? 'true' : 'false'));
  }
  function reportProgress(percent: number): void {
    report(',"kind":"progress","percent":' + percent);
  }
  function reportHello(): void {
    report(',"kind":"hello","url":' + stringify(String(location.href)));
  }

  window.addEventListener('message', function (event) {
    if (event.source !== shell || event.origin !== shellOrigin || typeof event.data !== 'string') return;
    var command: ShellCommand | null;
    try {
      command = parse(event.data);
    } catch (_unused) {
      return;
    }
    if (!command || command.tessmora !== 1) return;
    if (command.kind === 'eval') {
      var ok = true;
      var result: unknown = null;
      try {
        result = evaluate(String(command.source));
      } catch (error) {
        ok = false;
        result = error && (error as Error).message ? String((error as Error).message) : String(error);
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

  // first in the head, before the page's own styles are read, so the first layout already has it
  if (config.style) {
    var style = document.createElement('style');
    style.textContent = config.style;
    (document.head || document.documentElement).appendChild(style);
  }

  reportHello();
  if (config.loadFailure) {
    report(
      ',"kind":"failed","url":' +
        stringify(String(location.href)) +
        ',"code":' +
        stringify(config.loadFailure.code) +
        ',"description":' +
        stringify(String(config.loadFailure.description)),
    );
  }
  reportProgress(10);
  function onContentLoaded(): void {
    reportProgress(70);
  }
  function onLoaded(): void {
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
    if (event.persisted) reportHello();
  });
}
