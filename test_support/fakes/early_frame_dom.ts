import { afterEach, beforeEach } from 'vitest';
import { EarlyFrame } from '../../platform/web_view/early_frame';

type Movable = { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * Lets the test DOM "move" nodes in each test of the calling block, which it cannot do with their state:
 * inserting a node again stands in for the browser's move (this DOM loads no frame's document to keep
 * anyway). After each test the document's body is emptied.
 */
export function moveNodesInEachTest(): void {
  const prototype = Element.prototype as Movable;
  beforeEach(() => {
    prototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
  });
  afterEach(() => {
    delete prototype.moveBefore;
    document.body.replaceChildren();
  });
}

/** Takes the test DOM's node moves away again, within a test. */
export function stopMovingNodes(): void {
  delete (Element.prototype as Movable).moveBefore;
}

/** An early frame of the address in the test document, at the phone's screen size. */
export function startEarlyFrame(address: string, limitMs = 10_000): EarlyFrame {
  const frame = EarlyFrame.start({ document, host: window, address, size: { width: 360, height: 756 }, limitMs });
  if (!frame) throw new Error('no early frame: the test document cannot move nodes');
  return frame;
}
