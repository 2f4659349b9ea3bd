import type { LabState, LabStore } from './lab_store';

/** What the simulated device host offers the lab; present once the host is wired. */
export type DeviceHostLab = {
  readonly devices: unknown;
  setDeviceOnline(serial: string, online: boolean): void;
  injectFault(call: string, fault: unknown): void;
  openSessions(): unknown;
  hostCalls(): unknown;
};

/** `window.tessmoraLab`: the device lab's controls for scripts and end-to-end tests. */
export type LabScript = {
  pressBack(): boolean;
  toBackground(): void;
  toForeground(): void;
  setPermission(name: string, status: string): void;
  setPromptAnswer(name: string, status: string): void;
  setConnectivity(type: string): void;
  setStartAddressReachable(reachable: boolean): void;
  /** true: every address opens; false: nothing can open any; null: web addresses open, others not. */
  setUrlOpenable(openable: boolean | null): void;
  logs(): string[];
  exited(): number | null;
  openedUrls(): string[];
  openedSettings(): string[];
  restart(): void;
  state(): LabState;
  readonly devices: unknown;
  setDeviceOnline(serial: string, online: boolean): void;
  injectFault(call: string, fault: unknown): void;
  openSessions(): unknown;
  hostCalls(): unknown;
};

export function createLabScript(lab: LabStore, backKey: { press(): boolean }, deviceHost?: DeviceHostLab): LabScript {
  const host = (): DeviceHostLab => {
    if (!deviceHost) throw new Error('the simulated device host is not running');
    return deviceHost;
  };
  return {
    pressBack: () => backKey.press(),
    toBackground: () => lab.toBackground(),
    toForeground: () => lab.toForeground(),
    setPermission: (name, status) => lab.setPermission(name, status),
    setPromptAnswer: (name, status) => lab.setPromptAnswer(name, status),
    setConnectivity: (type) => lab.setConnectivity(type),
    setStartAddressReachable: (reachable) => lab.setStartAddressReachable(reachable),
    setUrlOpenable: (openable) => lab.setUrlRule(openable === null ? 'default' : openable ? 'all' : 'none'),
    logs: () => lab.logBook.lines(),
    exited: () => lab.state.exitCode,
    openedUrls: () => [...lab.state.openedUrls],
    openedSettings: () => [...lab.state.openedSettings],
    restart: () => lab.restart(),
    state: () => lab.state,
    get devices() {
      return host().devices;
    },
    setDeviceOnline: (serial, online) => host().setDeviceOnline(serial, online),
    injectFault: (call, fault) => host().injectFault(call, fault),
    openSessions: () => host().openSessions(),
    hostCalls: () => host().hostCalls(),
  };
}
