import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  exit(code: number): void;
}

export default TurboModuleRegistry.getEnforcing<Spec>('TessmoraProcessExit');
