import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  /** byteCount bytes from the system's secure random source, as lowercase hex. */
  randomHex(byteCount: number): string;
}

export default TurboModuleRegistry.getEnforcing<Spec>('TessmoraSecureRandom');
