import { useCallback, useState, useSyncExternalStore } from 'react';
import type { PermissionName } from '../../platform/permissions/permission_service';
import type { DeviceCloud } from '../device_host/device_cloud';
import type { PushHost } from '../push_host/push_host';
import type { IntercomAudio } from '../device_host/intercom_audio';
import { BridgeInspector } from './bridge_inspector';
import { DevicesSection } from './devices_section';
import { FilterInput } from './filter_input';
import { OpenedAddresses } from './opened_addresses';
import { IntercomSection } from './intercom_section';
import { PushSection } from './push_section';
import { SharedFilesSection } from './shared_files_section';
import { VirtualList } from './virtual_list';
import { CONNECTION_TYPES, PERMISSION_NAMES, PERMISSION_STATUSES, type LabStore, type UrlRule } from './lab_store';

const LOG_LINE_HEIGHT = 18;

function LogSection({ lab }: { lab: LabStore }) {
  const book = lab.logBook;
  const subscribe = useCallback((listener: () => void) => book.subscribe(lab.redraws.batched(listener)), [book, lab]);
  const version = useSyncExternalStore(subscribe, () => book.version);
  const [filter, setFilter] = useState('');
  const needle = filter.trim();
  // read afresh at each draw, which comes at most ten times a second
  const matching = needle ? book.matching(needle) : null;
  // with its heading and filter the pinned pane takes at most a fifth of the window, leaving the lab in sight
  const height = Math.round(Math.min(260, window.innerHeight * 0.2 - 86));
  return (
    <section className="lab-log">
      <h2>Log</h2>
      <FilterInput value={filter} onChange={setFilter} testId="lab-log-filter" />
      <VirtualList
        count={matching ? matching.length : book.size}
        rowHeight={LOG_LINE_HEIGHT}
        height={height}
        version={version}
        className="lab-log-list"
        testId="lab-log"
        row={(index) => {
          const { number, line } = book.lineAt(matching ? matching[index]! : index);
          return (
            <div className="lab-log-line" style={{ height: LOG_LINE_HEIGHT }} title={line}>
              <span className="lab-log-number">{number + 1}</span>
              {line}
            </div>
          );
        }}
      />
    </section>
  );
}

/** The device lab beside the phone. */
export function LabPanel({
  lab,
  pressBack,
  killWebViewRenderer,
  deviceCloud,
  intercomAudio,
  pushHost,
}: {
  lab: LabStore;
  pressBack: () => void;
  killWebViewRenderer: () => void;
  deviceCloud?: DeviceCloud | undefined;
  intercomAudio?: IntercomAudio | undefined;
  pushHost?: PushHost | undefined;
}) {
  const state = useSyncExternalStore(lab.store.subscribe, lab.store.getState);
  return (
    <div className="lab" data-testid="lab">
      <section>
        <h2>System</h2>
        <div className="row">
          <button type="button" onClick={pressBack} data-testid="lab-back">
            ◁ Back
          </button>
          {state.foreground ? (
            <button type="button" onClick={() => lab.toBackground()} data-testid="lab-background">
              Send to background
            </button>
          ) : (
            <button type="button" onClick={() => lab.toForeground()} data-testid="lab-foreground">
              Bring to foreground
            </button>
          )}
          <button type="button" onClick={() => lab.restart()}>
            Restart app
          </button>
          <button
            type="button"
            onClick={killWebViewRenderer}
            title="ends the renderer of the topmost page's web view, as Android does when memory runs short"
            data-testid="lab-kill-renderer"
          >
            Kill web view renderer
          </button>
        </div>
        <label title="the route a deep link asks the app to open; read at the next start">
          launch route{' '}
          <input
            type="text"
            value={state.launchRoute ?? ''}
            placeholder="webPage"
            onChange={(e) => lab.setLaunchRoute(e.target.value)}
            data-testid="lab-launch-route"
          />
        </label>
        <p className="muted">
          {state.exitCode === null ? 'app running' : `process exited with code ${state.exitCode}`}, started{' '}
          {state.starts} time{state.starts === 1 ? '' : 's'}
        </p>
      </section>

      <section>
        <h2>Permissions</h2>
        <table>
          <thead>
            <tr>
              <th />
              <th>status</th>
              <th>prompt answer</th>
            </tr>
          </thead>
          <tbody>
            {PERMISSION_NAMES.map((name: PermissionName) => (
              <tr key={name}>
                <td>{name}</td>
                <td>
                  <select
                    value={state.permissions[name]}
                    onChange={(e) => lab.setPermission(name, e.target.value)}
                    data-testid={`lab-permission-${name}`}
                  >
                    {PERMISSION_STATUSES.map((status) => (
                      <option key={status}>{status}</option>
                    ))}
                  </select>
                </td>
                <td>
                  <select value={state.promptAnswers[name]} onChange={(e) => lab.setPromptAnswer(name, e.target.value)}>
                    {(['granted', 'denied', 'permanentlyDenied'] as const).map((status) => (
                      <option key={status}>{status}</option>
                    ))}
                  </select>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>

      <section>
        <h2>Network</h2>
        <div className="row">
          <label>
            connection{' '}
            <select
              value={state.connectionType}
              onChange={(e) => lab.setConnectivity(e.target.value)}
              data-testid="lab-connectivity"
            >
              {CONNECTION_TYPES.map((type) => (
                <option key={type}>{type}</option>
              ))}
            </select>
          </label>
          <label>
            <input
              type="checkbox"
              checked={state.startAddressReachable}
              onChange={(e) => void lab.setStartAddressReachable(e.target.checked)}
              data-testid="lab-reachable"
            />{' '}
            start address reachable
          </label>
        </div>
        {state.startAddress && (
          <p className="muted" data-testid="lab-start-address">
            {state.startAddress.configured}:{' '}
            {state.startAddress.state === 'fails'
              ? `does not answer: ${state.startAddress.reason}`
              : state.startAddress.state === 'answers'
                ? 'answers'
                : 'not tried yet'}
          </p>
        )}
      </section>

      <section>
        <h2>Other applications</h2>
        <label>
          can open{' '}
          <select value={state.urlRule} onChange={(e) => lab.setUrlRule(e.target.value as UrlRule)}>
            <option value="default">web addresses</option>
            <option value="all">every address</option>
            <option value="none">nothing</option>
          </select>
        </label>
        <OpenedAddresses urls={state.openedUrls} />
        <p className="muted">
          settings opened: {state.openedSettings.length === 0 ? 'none' : state.openedSettings.join(', ')}
        </p>
      </section>

      <SharedFilesSection lab={lab} />
      <DevicesSection cloud={deviceCloud} />
      {intercomAudio ? <IntercomSection audio={intercomAudio} /> : null}
      {pushHost ? <PushSection pushHost={pushHost} /> : null}
      <BridgeInspector calls={lab.bridgeCalls} redraws={lab.redraws} />
      <LogSection lab={lab} />
    </div>
  );
}
