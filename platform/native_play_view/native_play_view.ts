import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NativePlayViewProps = {
  /** The creation parameters, the map {"playerId": id}, in the standard message codec. */
  creationParams: Uint8Array;
  /** Called when the platform has created the view, with the view's id. */
  onViewCreated(viewId: number): void;
  style?: StyleProp<ViewStyle>;
};

/** Embeds the device SDK host's native view, laid out left to right. */
export type NativePlayViewPort = { NativePlayView: ComponentType<NativePlayViewProps> };
