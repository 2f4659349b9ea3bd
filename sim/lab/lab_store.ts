import type { EventMark } from '../../platform/event_marks/event_marks';
import type { ConnectionType } from '../../platform/connectivity/connectivity';
import { boundedLine } from '../../platform/core/log';
import { listOfAll } from '../../platform/core/list_of_all';
import { createStore, type Store } from '../../platform/core/store';
import type { SimulatedPhone } from '../../platform/simulated_phone';
import type { PhoneFolder } from '../../platform/paths/phone_folder';
import type { PermissionName, PermissionStatus, SettingsScreen } from '../../platform/permissions/permission_service';
import type { SharedFile } from '../../platform/share/share';
import type { StatusBarAppearance } from '../../platform/status_bar/status_bar_style';
import { openableByDefault } from '../../platform/url_launcher/openable_by_default';
import { LabRedraws } from './lab_redraws';
import { BridgeCalls } from './bridge_calls';

export const PERMISSION_NAMES = listOfAll<PermissionName>()(['notification', 'camera', 'microphone', 'storage']);
export const PERMISSION_STATUSES = listOfAll<PermissionStatus>()([
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]);
export const CONNECTION_TYPES = listOfAll<ConnectionType>()([
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
]);

/** Which addresses some application on the phone takes: the default rule (web addresses), all, or none. */
export type UrlRule = 'default' | 'all' | 'none';

/** Whether the configured start address answers, as the simulator's proxy last found it. */
export type StartAddressStatus = { configured: string; state: 'unknown' | 'answers' | 'fails'; reason: string };

export type LabState = {
  permissions: Readonly<Record<PermissionName, PermissionStatus>>;
  /** What the lab's user answers when a permission prompt is shown. */
  promptAnswers: Readonly<Record<PermissionName, PermissionStatus>>;
  connectionType: ConnectionType;
  startAddressReachable: boolean;
  /** null while the simulator serves the stand-in web application. */
  startAddress: StartAddressStatus | null;
  foreground: boolean;
  urlRule: UrlRule;
  openedUrls: readonly string[];
  openedSettings: readonly SettingsScreen[];
  /** The app process's exit code once it has ended; null while it runs. */
  exitCode: number | null;
  statusBar: StatusBarAppearance;
  /** How many times the app has been started. */
  starts: number;
  /** Files handed to the share sheet, oldest first. */
  sharedFiles: readonly SharedFile[];
  /** The route the phone asks the app to open at its next start; null: the app's own first route. */
  launchRoute: string | null;
};

export type LabDefaults = { notification?: PermissionStatus };

const MAX_LOG_LINES = 20000;

export function initialLabState(defaults: LabDefaults = {}): LabState {
  return {
    permissions: {
      notification: defaults.notification ?? 'denied',
      camera: 'denied',
      microphone: 'denied',
      // Android 13+ has no storage permission for the app's own temp folder
      storage: 'granted',
    },
    promptAnswers: { notification: 'granted', camera: 'granted', microphone: 'granted', storage: 'granted' },
    connectionType: 'wifi',
    startAddressReachable: true,
    startAddress: null,
    foreground: true,
    urlRule: 'default',
    openedUrls: [],
    openedSettings: [],
    exitCode: null,
    statusBar: { backgroundColor: 'transparent', darkIcons: true },
    starts: 0,
    sharedFiles: [],
    launchRoute: null,
  };
}

export type LabHooks = {
  /** Tells the proxy whether the start address answers. */
  reachabilityChanged?(reachable: boolean): Promise<void>;
  /** Starts the app (again). */
  startApp?(): void;
  /** The phone's temporary folder on the simulator's disk, whose files the lab offers for download. */
  phoneFolder?: PhoneFolder;
};

function isPermissionName(value: string): value is PermissionName {
  return (PERMISSION_NAMES as readonly string[]).includes(value);
}

function isPermissionStatus(value: string): value is PermissionStatus {
  return (PERMISSION_STATUSES as readonly string[]).includes(value);
}

function isConnectionType(value: string): value is ConnectionType {
  return (CONNECTION_TYPES as readonly string[]).includes(value);
}

/** The app's log lines, kept apart from the lab state: they come often and only grow. */
export class LogBook {
  private readonly entries: string[] = [];
  /** Lines dropped from the front: entries[i] is line number dropped + i of the run. */
  private dropped = 0;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  /** The last filter's matches, extended as lines come: a filtered view asks at every redraw. */
  private search: { wanted: string; scanned: number; found: number[] } | null = null;

  constructor(private readonly capacity = MAX_LOG_LINES) {}

  add(line: string): void {
    // the lab's own lines and those a restart carries over are bounded as the app's are
    this.entries.push(boundedLine(line));
    // dropped a tenth at a time, so a full book does not shift all its lines for every new one
    if (this.entries.length > this.capacity * 1.1) {
      const excess = this.entries.length - this.capacity;
      this.entries.splice(0, excess);
      this.dropped += excess;
      if (this.search) {
        const { search } = this;
        search.found = search.found.filter((place) => place >= excess).map((place) => place - excess);
        search.scanned = Math.max(0, search.scanned - excess);
      }
    }
    this.changes++;
    for (const listener of this.listeners) listener();
  }

  lines(): string[] {
    return [...this.entries];
  }

  get size(): number {
    return this.entries.length;
  }

  /** Line `index` of those kept, with its number in the run (from 0). */
  lineAt(index: number): { number: number; line: string } {
    return { number: this.dropped + index, line: this.entries[index] ?? '' };
  }

  /**
   * The places of the kept lines that contain `needle` (any case), oldest first. Only the lines added since
   * the last question about the same text are read; the answer is valid until the next line comes.
   */
  matching(needle: string): readonly number[] {
    const wanted = needle.toLowerCase();
    if (this.search?.wanted !== wanted) this.search = { wanted, scanned: 0, found: [] };
    const { search } = this;
    for (let i = search.scanned; i < this.entries.length; i++) {
      if (this.entries[i]!.toLowerCase().includes(wanted)) search.found.push(i);
    }
    search.scanned = this.entries.length;
    return search.found;
  }

  /** Changes with every line added; a snapshot for views. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The device lab's state in one place: the panel draws it, the scripting object and the browser
 * adapters read and change it through these operations.
 */
export class LabStore implements SimulatedPhone {
  // counted apart from the state: the lab draws nothing of them
  private readonly markCounts = new Map<EventMark, number>();
  readonly store: Store<LabState>;
  readonly logBook = new LogBook();
  readonly bridgeCalls = new BridgeCalls();
  readonly redraws = new LabRedraws();
  private readonly foregroundListeners = new Set<(foreground: boolean) => void>();

  constructor(
    defaults: LabDefaults = {},
    private readonly hooks: LabHooks = {},
  ) {
    this.store = createStore(initialLabState(defaults));
  }

  get state(): LabState {
    return this.store.getState();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  // --- lab controls

  /** A line of the lab's own in the log, so the app's lines can be read against what the lab did. */
  logAction(action: string): void {
    this.logBook.add(`lab: ${action}`);
  }

  setPermission(name: string, status: string): void {
    if (!isPermissionName(name)) throw new Error(`unknown permission "${name}"`);
    if (!isPermissionStatus(status)) throw new Error(`unknown permission status "${status}"`);
    this.logAction(`permission ${name} set to ${status}`);
    this.setPermissionStatus(name, status);
  }

  setPromptAnswer(name: string, status: string): void {
    if (!isPermissionName(name)) throw new Error(`unknown permission "${name}"`);
    if (!isPermissionStatus(status)) throw new Error(`unknown permission status "${status}"`);
    this.logAction(`prompt answer for ${name} set to ${status}`);
    this.store.setState({ promptAnswers: { ...this.state.promptAnswers, [name]: status } });
  }

  setConnectivity(type: string): void {
    if (!isConnectionType(type)) throw new Error(`unknown connection type "${type}"`);
    this.logAction(`connection set to ${type}`);
    this.store.setState({ connectionType: type });
  }

  /** Settles once the web application's proxy knows. */
  async setStartAddressReachable(reachable: boolean): Promise<void> {
    this.logAction(`start address reachable set to ${reachable ? 'yes' : 'no'}`);
    this.store.setState({ startAddressReachable: reachable });
    await this.hooks.reachabilityChanged?.(reachable);
  }

  /** The simulator's server found the configured start address answering, or not. */
  startAddressReported(status: StartAddressStatus): void {
    const previous = this.state.startAddress;
    this.store.setState({ startAddress: status });
    if (status.state === 'fails' && (previous?.state !== 'fails' || previous.reason !== status.reason)) {
      this.logBook.add(`lab: start address ${status.configured} does not answer: ${status.reason}`);
    } else if (status.state === 'answers' && previous?.state === 'fails') {
      this.logBook.add(`lab: start address ${status.configured} answers again`);
    }
  }

  setUrlRule(rule: UrlRule): void {
    this.store.setState({ urlRule: rule });
  }

  toBackground(): void {
    this.setForeground(false);
  }

  toForeground(): void {
    this.setForeground(true);
  }

  /** Takes over the state of a lab the page had before it was loaded again. */
  restoreState(state: LabState, logs: readonly string[]): void {
    this.store.setState(state);
    for (const line of logs) this.logBook.add(line);
  }

  /** The route the next start opens, as a deep link names it; null or "" for the app's own first route. */
  setLaunchRoute(name: string | null): void {
    this.store.setState({ launchRoute: name === '' ? null : name });
  }

  /** Starts the app again, whether or not its process has ended. */
  restart(): void {
    this.logAction(this.state.starts === 0 ? 'app started' : 'app restarted');
    this.store.setState({ exitCode: null, starts: this.state.starts + 1 });
    this.hooks.startApp?.();
  }

  // --- the phone, as the browser adapters see it

  launchRoute(): string | null {
    return this.state.launchRoute;
  }

  permissionStatus(permission: PermissionName): PermissionStatus {
    return this.state.permissions[permission];
  }

  promptAnswer(permission: PermissionName): PermissionStatus {
    return this.state.promptAnswers[permission];
  }

  setPermissionStatus(permission: PermissionName, status: PermissionStatus): void {
    this.store.setState({ permissions: { ...this.state.permissions, [permission]: status } });
  }

  settingsOpened(screen: SettingsScreen): void {
    this.store.setState({ openedSettings: [...this.state.openedSettings, screen] });
  }

  connectionType(): ConnectionType {
    return this.state.connectionType;
  }

  urlOpenable(url: string): boolean {
    const { urlRule } = this.state;
    if (urlRule === 'all') return true;
    if (urlRule === 'none') return false;
    return openableByDefault(url);
  }

  urlOpened(url: string): void {
    this.store.setState({ openedUrls: [...this.state.openedUrls, url] });
  }

  inForeground(): boolean {
    return this.state.foreground;
  }

  subscribeForeground(listener: (foreground: boolean) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  setStatusBar(appearance: StatusBarAppearance): void {
    this.store.setState({ statusBar: appearance });
  }

  fileShared(record: SharedFile): void {
    this.store.setState({ sharedFiles: [...this.state.sharedFiles, record] });
  }

  /** The phone's temporary folder on the simulator's disk; null without one. */
  get temporaryFolder(): string | null {
    return this.hooks.phoneFolder?.path ?? null;
  }

  /**
   * Where the browser downloads a shared file from the simulator's server, as it is now in the folder;
   * null for a file of no folder of this phone. Never a page of the simulator's origin: a shared .html
   * file must not run beside the lab.
   */
  sharedFileUrl(index: number): string | null {
    const folder = this.hooks.phoneFolder;
    const file = this.state.sharedFiles[index];
    if (!folder || !file) return null;
    try {
      return folder.fileAddress(folder.nameOf(file.path));
    } catch {
      return null;
    }
  }

  processExited(code: number): void {
    this.store.setState({ exitCode: code });
  }

  logLine(line: string): void {
    this.logBook.add(line);
  }

  marked(name: EventMark): void {
    this.markCounts.set(name, this.markCount(name) + 1);
  }

  /** How often the shell has reached the moment since the page loaded. */
  markCount(name: EventMark): number {
    return this.markCounts.get(name) ?? 0;
  }

  private setForeground(foreground: boolean): void {
    if (this.state.foreground === foreground) return;
    this.logAction(foreground ? 'app brought to the foreground' : 'app sent to the background');
    this.store.setState({ foreground });
    for (const listener of [...this.foregroundListeners]) listener(foreground);
  }
}
