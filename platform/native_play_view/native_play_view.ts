import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view kind by which a native host finds the factory of its play view. */
export const NATIVE_PLAY_VIEW_KIND = 'native_play_view';
export type NativePlayViewKind = typeof NATIVE_PLAY_VIEW_KIND;

export type NativePlayViewProps = {
  /** Always "native_play_view": the host registers its view factory under this kind. */
  viewKind: NativePlayViewKind;
  /** The creation parameters, the map {"playerId": id}, in the standard message codec. */
  creationParams: Uint8Array;
  /** Called when the platform has created the view, with the view's id. */
  onViewCreated(viewId: number): void;
  style?: StyleProp<ViewStyle>;
};

/** Embeds the device SDK host's native view, laid out left to right. */
export type NativePlayViewPort = { NativePlayView: ComponentType<NativePlayViewProps> };
