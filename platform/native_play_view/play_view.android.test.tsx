/*
 * Checks the native play view without a device. The component is called as a plain function, and
 * the element it returns is inspected instead of being rendered. One test follows the props down
 * to the native component, the other follows the creation event back up to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeBase64 } from '../messenger/base64';
import { decodePlayViewParams, encodePlayViewParams } from './creation_params';

// The mock returns the component's name, so the element's type is a string that can be compared
// directly.
vi.mock('react-native', () => ({ codegenNativeComponent: (name: string) => name }));

const { nativePlayView } = await import('./play_view');

type Rendered = {
  type: unknown;
  props: {
    viewKind: string;
    creationParams: string;
    onViewCreated(event: { nativeEvent: { viewId: number } }): void;
    style: unknown[];
  };
};

describe('the Android play view', () => {
  it('renders the native component of kind native_play_view with the creation parameters as base64, left to right', () => {
    const params = encodePlayViewParams(42);
    // A direct call works because the component uses no hooks.
    const element = (nativePlayView.NativePlayView as (p: object) => Rendered)({
      viewKind: 'native_play_view',
      creationParams: params,
      onViewCreated: () => undefined,
      style: { flex: 1 },
    });
    expect(element.type).toBe('TessmoraNativePlayView');
    expect(element.props.viewKind).toBe('native_play_view');
    expect(decodePlayViewParams(decodeBase64(element.props.creationParams))).toBe(42);
    // The caller's style comes last in the array, so a direction of its own would win over 'ltr'.
    expect(element.props.style).toEqual([{ direction: 'ltr' }, { flex: 1 }]);
  });

  it('reports the view id of the native creation event', () => {
    const created: number[] = [];
    const element = (nativePlayView.NativePlayView as (p: object) => Rendered)({
      viewKind: 'native_play_view',
      creationParams: encodePlayViewParams(1),
      onViewCreated: (viewId: number) => created.push(viewId),
    });
    element.props.onViewCreated({ nativeEvent: { viewId: 17 } });
    expect(created).toEqual([17]);
  });
});
