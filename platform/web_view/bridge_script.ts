import { ANDROID_BRIDGE_SCRIPT, BROWSER_BRIDGE_SCRIPT } from './bridge_script.generated';
import type { AndroidBridgeConfig, BrowserBridgeConfig, ScriptedLoadFailure } from './page_bridge/bridge_config';

export type { ScriptedLoadFailure };

/** Which of the web view's own scroll bars are drawn, as its settings say. */
export type ScrollBars = { vertical: boolean; horizontal: boolean };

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
      /** The web view's scroll bars; both drawn unless told. */
      scrollBars?: ScrollBars;
    };

/** JSON that can sit inside an inline <script> and a JS source text alike. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The style that hides the scroll bars the settings turn off, for the document's own viewport only, as a
 * phone's web view draws none over the page; null when both are drawn. A frame's scroll bars would
 * otherwise take their width from the page's layout.
 */
export function scrollBarStyle(scrollBars: ScrollBars): string | null {
  if (!scrollBars.vertical && !scrollBars.horizontal) return ':root{scrollbar-width:none !important}';
  // scrollbar-width hides both or neither; the -webkit- pseudo-element that hides one gives way to a page's own
  // scrollbar-width or scrollbar-color on its root
  if (!scrollBars.vertical) return ':root::-webkit-scrollbar{width:0 !important}';
  if (!scrollBars.horizontal) return ':root::-webkit-scrollbar{height:0 !important}';
  return null;
}

/**
 * The page-side script that defines window.TessmoraBridge; runs at document start, before any page script.
 * Its code is built from page_bridge/; the values of this document go in as JSON, never as code.
 */
export function bridgeScript(options: BridgeScriptOptions): string {
  if (options.platform === 'android') {
    const config: AndroidBridgeConfig = { secret: options.secret };
    return `${ANDROID_BRIDGE_SCRIPT}(${scriptSafeJson(config)});\n`;
  }
  const config: BrowserBridgeConfig = {
    shellOrigin: options.shellOrigin,
    secret: options.secret ?? null,
    loadFailure: options.loadFailure ?? null,
    stepsBack: options.stepsBack ?? false,
    style: options.scrollBars ? scrollBarStyle(options.scrollBars) : null,
  };
  return `${BROWSER_BRIDGE_SCRIPT}(${scriptSafeJson(config)});\n`;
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
