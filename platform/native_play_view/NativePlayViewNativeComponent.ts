import type { CodegenTypes, HostComponent, ViewProps } from 'react-native';
import { codegenNativeComponent } from 'react-native';

export type ViewCreatedEvent = Readonly<{ viewId: CodegenTypes.Int32 }>;

export interface NativeProps extends ViewProps {
  /** The view kind, "native_play_view": the host creates the view with the factory it registered under it. */
  viewKind: string;
  /** The creation parameters in the standard message codec, as base64. */
  creationParams: string;
  onViewCreated?: CodegenTypes.DirectEventHandler<ViewCreatedEvent>;
}

export default codegenNativeComponent<NativeProps>('TessmoraNativePlayView') as HostComponent<NativeProps>;
