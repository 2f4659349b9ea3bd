import { useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { errorText, log } from '../core/log';
import { decodePlayViewParams } from './creation_params';
import type { NativePlayViewPort, NativePlayViewProps } from './native_play_view';
import type { PlayViewRegistry } from './view_registry';

/** The picture size of the simulated stream; the canvas is scaled to the view's box. */
const PICTURE_WIDTH = 640;
const PICTURE_HEIGHT = 360;

let nextViewId = 1;

function readPlayerId(params: Uint8Array): ReturnType<typeof decodePlayViewParams> | null {
  try {
    return decodePlayViewParams(params);
  } catch (error) {
    log(`NativePlayView, bad creation parameters, error = ${errorText(error)}`);
    return null;
  }
}

/** A play view for the browser: a <canvas> handed to the simulated host under the view's player id. */
export function createBrowserPlayView(registry: PlayViewRegistry): NativePlayViewPort {
  function NativePlayView({ viewKind, creationParams, onViewCreated, style }: NativePlayViewProps) {
    const canvasRef = useRef<HTMLCanvasElement>(null);
    const onViewCreatedRef = useRef(onViewCreated);
    onViewCreatedRef.current = onViewCreated;
    const playerId = useMemo(() => readPlayerId(creationParams), [creationParams]);

    // the canvas exists once the view is committed: reported before the browser paints, not a frame later
    useLayoutEffect(() => {
      const canvas = canvasRef.current;
      if (!canvas || playerId === null) return undefined;
      const detach = registry.attach(playerId, canvas);
      onViewCreatedRef.current(nextViewId++);
      return detach;
    }, [playerId]);

    return (
      <View style={[{ direction: 'ltr', backgroundColor: '#000', overflow: 'hidden' }, style]}>
        <canvas
          ref={canvasRef}
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          data-view-kind={viewKind}
          data-player-id={playerId === null ? undefined : String(playerId)}
          style={{ width: '100%', height: '100%', display: 'block', objectFit: 'contain' }}
        />
      </View>
    );
  }
  return { NativePlayView };
}
