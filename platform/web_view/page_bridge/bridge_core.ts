// Written as ES5 so that old Android web views run it (the build refuses anything newer). Everything it
// uses after document start is captured then, and nothing is looked up on a prototype when it sends (no
// .call, no method of a global), so a page script that later replaces JSON.stringify,
// Function.prototype.call or the posting function never sees the secret; messages are assembled from
// primitives for the same reason (no toJSON hook on them).
var stringify = JSON.stringify;
var parse = JSON.parse;
var PromiseType = Promise;
var ErrorType = Error;

/** Sends one message text towards the shell; false when this document has no way to reach it. */
export type Post = (text: string) => boolean;

export type BridgeCore = {
  /** A message of this document: `members` is the rest of the object, each member led by a comma. */
  envelope(members: string): string;
  /** Settles a call of this document's load with the shell's reply. */
  settle(forLoad: unknown, id: unknown, ok: boolean, payloadJson: string): void;
};

type PendingCall = { resolve(value: unknown): void; reject(error: Error): void };

/** The page's window with the bridge it may hold. */
type BridgeWindow = Window & { TessmoraBridge?: unknown };

function randomId(): string {
  var crypto: Crypto | undefined = window.crypto;
  var text = '';
  if (crypto && crypto.getRandomValues) {
    var words = new Uint32Array(4);
    crypto.getRandomValues(words);
    for (var i = 0; i < words.length; i++) text += (words[i] as number).toString(36);
  } else {
    for (var j = 0; j < 4; j++) text += Math.floor(Math.random() * 4294967296).toString(36);
  }
  return text;
}

/**
 * Defines window.TessmoraBridge, whose calls go out through `post`; null when the document has one
 * already (it can be neither replaced nor installed twice).
 */
export function defineBridge(secret: string | null, post: Post): BridgeCore | null {
  if ((window as BridgeWindow).TessmoraBridge) return null;
  var load = randomId();
  var nextId = 1;
  var pending: Record<string, PendingCall | undefined> = Object.create(null);

  function envelope(members: string): string {
    return (
      '{"tessmora":1,"load":' +
      stringify(load) +
      (secret === null ? '' : ',"secret":' + stringify(secret)) +
      members +
      '}'
    );
  }

  function callHandler(name: unknown): Promise<unknown> {
    var args: unknown[] = [];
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

  function settle(forLoad: unknown, id: unknown, ok: boolean, payloadJson: string): void {
    // a reply meant for an earlier document of this web view
    if (forLoad !== load) return;
    // the id as the shell sent it, looked up as any property name is
    var key = id as string;
    var entry = pending[key];
    if (!entry) return;
    delete pending[key];
    var value: unknown;
    try {
      value = parse(payloadJson);
    } catch (_unused) {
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
  return { envelope: envelope, settle: settle };
}
