import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  /** Opens this app's notification settings in the app's own task; settles once the system has the request. */
  openNotificationSettings(): Promise<void>;
  /** Opens this app's page in the system settings in the app's own task; settles once the system has the request. */
  openAppSettings(): Promise<void>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('TessmoraAppSettings');
