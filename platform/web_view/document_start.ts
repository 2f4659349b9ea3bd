import NativeDocumentStart from './NativeDocumentStart';

/** Scripts the web view itself runs when each main-frame document starts, before any script of the page. */
export type DocumentStartScripts = {
  /** Whether there is anything to ask; when not, loads start at once with the library's page-start script. */
  available: boolean;
  /** True once `script` is the view's document-start script; false when the view cannot have one. */
  set(viewId: string, script: string): Promise<boolean>;
};

/** The app's TessmoraDocumentStart module; without it (or on a failure) every answer is "cannot". */
export const nativeDocumentStartScripts: DocumentStartScripts = {
  available: NativeDocumentStart != null,
  async set(viewId, script) {
    if (!NativeDocumentStart) return false;
    try {
      return (await NativeDocumentStart.setDocumentStartScript(viewId, script)) === true;
    } catch {
      return false;
    }
  },
};
