import type { CodegenTypes, HostComponent, ViewProps } from 'react-native';
import { codegenNativeComponent } from 'react-native';

export type ViewCreatedEvent = Readonly<{ viewId: CodegenTypes.Int32 }>;

export interface NativeProps extends ViewProps {
  /** The creation parameters in the standard message codec, as base64. */
  creationParams: string;
  onViewCreated?: CodegenTypes.DirectEventHandler<ViewCreatedEvent>;
}

export default codegenNativeComponent<NativeProps>('TessmoraNativePlayView') as HostComponent<NativeProps>;
