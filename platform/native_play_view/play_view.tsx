/*
 * Adapts the play view's props to the native component: the parameter bytes go down as a base64
 * string, and the creation event comes back up as a bare view id.
 */
import { encodeBase64 } from '../messenger/base64';
import type { NativePlayViewPort, NativePlayViewProps } from './native_play_view';
import TessmoraNativePlayView from './NativePlayViewNativeComponent';

function NativePlayView({ viewKind, creationParams, onViewCreated, style }: NativePlayViewProps) {
  return (
    <TessmoraNativePlayView
      viewKind={viewKind}
      creationParams={encodeBase64(creationParams)}
      onViewCreated={(event) => onViewCreated(event.nativeEvent.viewId)}
      style={[{ direction: 'ltr' }, style]}
    />
  );
}

export const nativePlayView = { NativePlayView } satisfies NativePlayViewPort;
