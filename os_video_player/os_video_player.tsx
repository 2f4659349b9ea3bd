import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { currentPlatform } from '../platform/platform';
import type { OSVideoPlayerController } from './os_video_player_controller';

/** Shows a controller's native view once the controller has described it; a grey box until then. */
export function OSVideoPlayer({ controller }: { controller: OSVideoPlayerController }) {
  // the controller whose view description has arrived: a new controller starts from the grey box again
  const [allocated, setAllocated] = useState(controller.platformView ? controller : null);
  useEffect(() => {
    let shown = true;
    void controller.platformViewAllocated.promise.then(() => {
      if (shown) setAllocated(controller);
    });
    return () => {
      shown = false;
    };
  }, [controller]);

  const platformView = allocated === controller ? controller.platformView : undefined;
  if (!platformView)
    return <View testID="os-video-player-placeholder" style={[StyleSheet.absoluteFill, styles.grey]} />;
  const { NativePlayView } = currentPlatform().nativePlayView;
  return (
    <NativePlayView
      key={String(controller.playerId)}
      viewKind={platformView.viewKind}
      creationParams={platformView.creationParams}
      onViewCreated={platformView.onPlatformViewCreated}
      style={[StyleSheet.absoluteFill, { direction: platformView.layoutDirection }]}
    />
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: 'grey' },
});
