import type { LabScript } from '../../sim/lab/lab_script';

// what the simulator page and the web view's documents offer the tests' page scripts
declare global {
  interface Window {
    tessmoraLab?: LabScript;
    TessmoraBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  }
}
