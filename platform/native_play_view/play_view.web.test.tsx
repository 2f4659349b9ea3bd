// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/fakes/capture_log';
import { standardCodec } from '../messenger/codec';
import { encodePlayViewParams } from './creation_params';
import { createBrowserPlayView } from './browser_play_view';
import { PlayViewRegistry } from './view_registry';

const logLines = captureLog();
// Unmounting runs the layout effect's cleanup, which takes each canvas out of its registry.
afterEach(() => {
  cleanup();
});

describe('the browser play view', () => {
  it('hands its canvas to the host under the player id, then reports its creation', () => {
    const registry = new PlayViewRegistry();
    // Filled from inside the callback, so it records what the registry held at that very moment.
    const seenAtCreation: unknown[] = [];
    const { NativePlayView } = createBrowserPlayView(registry);
    const { container } = render(
      <NativePlayView
        viewKind="native_play_view"
        creationParams={encodePlayViewParams(8)}
        onViewCreated={() => seenAtCreation.push(registry.canvasFor(8))}
      />,
    );
    const canvas = container.querySelector('canvas');
    expect(canvas).not.toBeNull();
    expect(registry.canvasFor(8)).toBe(canvas);
    expect(canvas?.dataset.viewKind).toBe('native_play_view');
    // The effect attaches the canvas before it reports the view; in the reverse order this would
    // be [undefined].
    expect(seenAtCreation).toEqual([canvas]);
  });

  it('takes its canvas back when it leaves the screen', () => {
    const registry = new PlayViewRegistry();
    const changes: unknown[] = [];
    // Subscribed before the render, so that the attach is seen as well as the detach.
    registry.subscribe((playerId) => changes.push(playerId));
    const { NativePlayView } = createBrowserPlayView(registry);
    const view = render(
      <NativePlayView
        viewKind="native_play_view"
        creationParams={encodePlayViewParams(2n ** 60n)}
        onViewCreated={() => undefined}
      />,
    );
    view.unmount();
    expect(registry.canvasFor(2n ** 60n)).toBeUndefined();
    // One entry for the attach and one for the detach. The registry keys canvases by string, but
    // listeners get the id as it was passed in, here still a bigint.
    expect(changes).toEqual([2n ** 60n, 2n ** 60n]);
  });

  it('gives each view its own id', () => {
    const registry = new PlayViewRegistry();
    const ids: number[] = [];
    const { NativePlayView } = createBrowserPlayView(registry);
    render(
      <>
        <NativePlayView
          viewKind="native_play_view"
          creationParams={encodePlayViewParams(1)}
          onViewCreated={(id) => ids.push(id)}
        />
        <NativePlayView
          viewKind="native_play_view"
          creationParams={encodePlayViewParams(2)}
          onViewCreated={(id) => ids.push(id)}
        />
      </>,
    );
    // The view ids come from a module-wide counter that runs on from test to test, so only their
    // number and their difference are checked, not their values.
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  // The decoder throws a TypeError, which the view catches and logs. With no player id the effect
  // returns before it attaches a canvas or calls back.
  it('reports nothing and logs when the creation parameters have no player id', () => {
    const registry = new PlayViewRegistry();
    const ids: number[] = [];
    const { NativePlayView } = createBrowserPlayView(registry);
    render(
      <NativePlayView
        viewKind="native_play_view"
        creationParams={standardCodec.encode({})}
        onViewCreated={(id) => ids.push(id)}
      />,
    );
    expect(ids).toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^NativePlayView, bad creation parameters, error = /);
  });
});

describe('the play view registry', () => {
  // Both canvases share the key "4", so the second attach replaces the first.
  it('keeps a newer canvas when an older view of the same player detaches', () => {
    const registry = new PlayViewRegistry();
    const older = { width: 1, height: 1, getContext: () => null };
    const newer = { width: 2, height: 2, getContext: () => null };
    const detachOlder = registry.attach(4, older);
    registry.attach(4, newer);
    // Detaching compares the stored canvas with its own; it finds the newer one and leaves the
    // entry alone.
    detachOlder();
    expect(registry.canvasFor(4)).toBe(newer);
  });
});
