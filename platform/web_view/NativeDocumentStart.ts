import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * Makes `script` the one document-start script of the web view inside the native view whose nativeID is
   * `viewId`, in place of the one it had. Resolves true once the web view has it; false where the web view
   * cannot run document-start scripts or no such view appears.
   */
  setDocumentStartScript(viewId: string, script: string): Promise<boolean>;
}

// optional: a build without the module keeps react-native-webview's own injection
export default TurboModuleRegistry.get<Spec>('TessmoraDocumentStart');
