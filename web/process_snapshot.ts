import type { SimDevice } from '../sim/device_host/scenario';
import type { LabState } from '../sim/lab/lab_store';

/** What outlives the app's process across a restart: the phone around it and the device cloud. */
export type ProcessSnapshot = { lab: LabState; logs: string[]; devices: readonly SimDevice[] };

const KEY = 'tessmora.simulator.restart';

/** Keeps the phone's state for the next page load, which starts the app as a fresh process. */
export function saveSnapshot(snapshot: ProcessSnapshot, storage: Storage = sessionStorage): void {
  storage.setItem(KEY, JSON.stringify(snapshot));
}

/** The snapshot a restart left, once; null on a first start. */
export function takeSnapshot(storage: Storage = sessionStorage): ProcessSnapshot | null {
  const raw = storage.getItem(KEY);
  storage.removeItem(KEY);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as ProcessSnapshot;
  } catch {
    return null;
  }
}
