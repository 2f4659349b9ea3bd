import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export type ActivityVisibility = {
  /** True when the app's activity has started again, false when it has stopped (is out of sight). */
  started: boolean;
};

export interface Spec extends TurboModule {
  readonly onActivityVisibility: CodegenTypes.EventEmitter<ActivityVisibility>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('TessmoraActivityLifecycle');
