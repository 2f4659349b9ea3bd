import { errorText, MAX_LOG_LINE_LENGTH } from '../platform/core/log';
import type { SimDevice } from '../sim/device_host/scenario';
import type { LabState } from '../sim/lab/lab_store';

/** What outlives the app's process across a restart: the phone around it and the device cloud. */
export type ProcessSnapshot = { lab: LabState; logs: string[]; devices: readonly SimDevice[] };

const KEY = 'tessmora.simulator.restart';

/** Characters of JSON a snapshot may take: well inside the browser's session storage quota. */
export const SNAPSHOT_BUDGET = 1_000_000;
/** A list in the lab state keeps this many of its newest entries across a restart. */
const MAX_LIST_ENTRIES = 200;

/** The lab state with its texts cut as log lines are and its lists shortened to their newest entries. */
function boundedValue(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.length > MAX_LOG_LINE_LENGTH ? `${value.slice(0, MAX_LOG_LINE_LENGTH)}… [cut]` : value;
  }
  if (Array.isArray(value)) return value.slice(-MAX_LIST_ENTRIES).map(boundedValue);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, boundedValue(item)]));
}

/**
 * The snapshot within the budget: the lab state bounded, and as many of the newest log lines as fit,
 * after a line that says how many earlier ones were left out.
 */
export function boundedSnapshot(snapshot: ProcessSnapshot, budget = SNAPSHOT_BUDGET): ProcessSnapshot {
  const lab = boundedValue(snapshot.lab) as LabState;
  let room = budget - JSON.stringify({ lab, logs: [''], devices: snapshot.devices }).length;
  let first = snapshot.logs.length;
  while (first > 0) {
    // each line costs its JSON text and a comma
    const cost = JSON.stringify(snapshot.logs[first - 1]).length + 1;
    if (cost > room) break;
    room -= cost;
    first--;
  }
  const kept = snapshot.logs.slice(first);
  if (first > 0) kept.unshift(`… ${first} earlier log lines not kept across the restart`);
  return { lab, logs: kept, devices: snapshot.devices };
}

/**
 * Keeps the phone's state for the next page load, which starts the app as a fresh process. Never
 * throws: a restart goes on whatever happens here. A snapshot the storage refuses is logged, and the
 * lab state is kept without the log; failing that, the next start begins with a fresh lab.
 */
export function saveSnapshot(
  snapshot: ProcessSnapshot,
  log: (line: string) => void,
  storage: Storage = sessionStorage,
): void {
  const bounded = boundedSnapshot(snapshot);
  try {
    storage.removeItem(KEY);
    storage.setItem(KEY, JSON.stringify(bounded));
    return;
  } catch (error) {
    const line = `restart, the lab's log could not be kept, error = ${errorText(error)}`;
    log(line);
    try {
      storage.setItem(KEY, JSON.stringify({ ...bounded, logs: [line] }));
    } catch (again) {
      log(`restart, the lab state could not be kept, error = ${errorText(again)}`);
    }
  }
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
