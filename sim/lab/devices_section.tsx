import { useState, useSyncExternalStore } from 'react';
import { OPEN_SDK_CALLS, type OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import type { HostCallRecord } from '../device_host/call_intake';
import type { DeviceCloud } from '../device_host/device_cloud';
import { PLAY_STAGES, type PlayTimeline } from '../device_host/play_timelines';
import { describeValue } from '../device_host/describe_value';
import { describeFault, FAULT_KINDS, type HostFault } from '../device_host/faults';

const CALLS = Object.keys(OPEN_SDK_CALLS) as OpenSDKCall[];
const SHOWN_CALLS = 40;

function useCloud(cloud: DeviceCloud): number {
  const [version] = useState(() => ({ n: 0 }));
  return useSyncExternalStore(
    (listener) =>
      cloud.subscribe(() => {
        version.n++;
        listener();
      }),
    () => version.n,
  );
}

function faultOf(kind: HostFault['kind'], amount: number, code: string): HostFault {
  switch (kind) {
    case 'latency':
    case 'lateReply':
      return { kind, ms: amount };
    case 'failedResult':
      return { kind, errorCode: amount };
    case 'errorReply':
      return { kind, code: code || 'simulated-error', message: 'injected by the device lab' };
    case 'malformedReply':
    case 'noReply':
      return { kind };
  }
}

function outcomeText(record: HostCallRecord): string {
  const { outcome } = record;
  switch (outcome.kind) {
    case 'pending':
      return 'pending';
    case 'result':
      return outcome.result === null ? 'answered' : describeValue(outcome.result);
    case 'errorReply':
      return `error ${outcome.code}${outcome.message ? `: ${outcome.message}` : ''}`;
    case 'malformedReply':
      return 'malformed reply';
    case 'noReply':
      return 'no reply';
  }
}

function FaultForm({ cloud }: { cloud: DeviceCloud }) {
  const [call, setCall] = useState<OpenSDKCall>('OpenSDKAPi.allocSessionIdWithDeviceSerial');
  const [kind, setKind] = useState<HostFault['kind']>('failedResult');
  const [amount, setAmount] = useState(400035);
  const [code, setCode] = useState('');
  const [times, setTimes] = useState(1);
  return (
    <div className="row">
      <select value={call} onChange={(e) => setCall(e.target.value as OpenSDKCall)} data-testid="lab-fault-call">
        {CALLS.map((c) => (
          <option key={c}>{c}</option>
        ))}
      </select>
      <select value={kind} onChange={(e) => setKind(e.target.value as HostFault['kind'])} data-testid="lab-fault-kind">
        {FAULT_KINDS.map((k) => (
          <option key={k}>{k}</option>
        ))}
      </select>
      {(kind === 'latency' || kind === 'lateReply' || kind === 'failedResult') && (
        <input
          type="number"
          value={amount}
          onChange={(e) => setAmount(Number(e.target.value))}
          title={kind === 'failedResult' ? 'error code' : 'milliseconds'}
          style={{ width: 90 }}
        />
      )}
      {kind === 'errorReply' && (
        <input value={code} placeholder="error code" onChange={(e) => setCode(e.target.value)} style={{ width: 110 }} />
      )}
      <label>
        times{' '}
        <input
          type="number"
          min={0}
          value={times}
          onChange={(e) => setTimes(Number(e.target.value))}
          title="0: until cleared"
          style={{ width: 50 }}
        />
      </label>
      <button
        type="button"
        onClick={() => cloud.injectFault(call, faultOf(kind, amount, code), times > 0 ? { times } : {})}
        data-testid="lab-fault-inject"
      >
        Inject
      </button>
    </div>
  );
}

const STAGE_COLOURS: Readonly<Record<(typeof PLAY_STAGES)[number], string>> = {
  session: '#5c6bc0',
  player: '#26a69a',
  viewCreated: '#ffa726',
  playAnswered: '#ab47bc',
  firstFrame: '#ef5350',
};

/** The last play's time to its first frame as a bar of its stages, each as wide as it took. */
function PlayTimelineBar({ timeline }: { timeline: PlayTimeline }) {
  const total = Math.max(1, timeline.totalMs);
  return (
    <div data-testid={`lab-timeline-${timeline.serial}`} title={`first frame after ${timeline.totalMs} ms`}>
      <div style={{ display: 'flex', height: 8, width: 220, background: '#eee' }}>
        {timeline.stages.map(({ stage, ms }) => (
          <div
            key={stage}
            title={`${stage} ${ms} ms`}
            style={{ width: `${(ms / total) * 100}%`, background: STAGE_COLOURS[stage] }}
          />
        ))}
      </div>
      <span className="muted">
        {timeline.stages.map(({ stage, ms }) => `${stage} ${ms}`).join(' · ')} ms (host {timeline.hostMs} ms of{' '}
        {timeline.totalMs})
      </span>
    </div>
  );
}

function PictureControls({ cloud, serial }: { cloud: DeviceCloud; serial: string }) {
  const stream = cloud.realPlayStreamOf(serial);
  const timeline = cloud.lastPlayTimeline(serial);
  return (
    <>
      <label title="time from the start of real play to the first frame">
        first frame{' '}
        <input
          type="number"
          min={0}
          step={50}
          value={cloud.firstFrameDelayOf(serial)}
          onChange={(e) => cloud.setFirstFrameDelay(serial, Math.max(0, Number(e.target.value)))}
          data-testid={`lab-first-frame-${serial}`}
          style={{ width: 60 }}
        />{' '}
        ms
      </label>{' '}
      {stream && (
        <>
          <button
            type="button"
            onClick={() => cloud.changeResolution(stream.streamHandle)}
            data-testid={`lab-resolution-${serial}`}
          >
            resolution {stream.resolution} ▸
          </button>{' '}
          <button
            type="button"
            onClick={() => cloud.finishPlayback(stream.streamHandle)}
            data-testid={`lab-finish-${serial}`}
          >
            finish playback
          </button>
        </>
      )}
      {timeline && <PlayTimelineBar timeline={timeline} />}
    </>
  );
}

/** The simulated device SDK host: devices with online switches, faults, what is open, and the calls it got. */
export function DevicesSection({ cloud }: { cloud: DeviceCloud | undefined }) {
  if (!cloud) {
    return (
      <section>
        <h2>Devices</h2>
        <p className="muted">The simulated device host is not running.</p>
      </section>
    );
  }
  return <CloudView cloud={cloud} />;
}

function CloudView({ cloud }: { cloud: DeviceCloud }) {
  useCloud(cloud);
  const sessions = cloud.openSessions();
  const streams = cloud.streams();
  const calls = cloud.hostCalls().slice(-SHOWN_CALLS).reverse();
  return (
    <section data-testid="lab-devices">
      <h2>Devices</h2>
      <table>
        <tbody>
          {cloud.devices.map((device) => (
            <tr key={device.serial}>
              <td>{device.name}</td>
              <td className="muted">{device.serial}</td>
              <td className="muted">type {device.type}</td>
              <td>
                <label>
                  <input
                    type="checkbox"
                    checked={device.online}
                    onChange={(e) => cloud.setDeviceOnline(device.serial, e.target.checked)}
                    data-testid={`lab-device-online-${device.serial}`}
                  />{' '}
                  online
                </label>
              </td>
              <td>
                <PictureControls cloud={cloud} serial={device.serial} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>

      <h3>Faults</h3>
      <FaultForm cloud={cloud} />
      <ul>
        {cloud.faults().map((fault) => (
          <li key={fault.id}>
            {fault.call}: {describeFault(fault.fault)}
            {fault.remaining !== undefined ? ` (${fault.remaining} left)` : ' (until cleared)'}{' '}
            <button type="button" onClick={() => cloud.removeFault(fault.id)}>
              remove
            </button>
          </li>
        ))}
      </ul>

      <h3>Open</h3>
      <p className="muted">
        {sessions.length} session{sessions.length === 1 ? '' : 's'}, {cloud.players().length} player
        {cloud.players().length === 1 ? '' : 's'}, {streams.length} stream{streams.length === 1 ? '' : 's'}
      </p>
      <ul>
        {sessions.map((s) => (
          <li key={`s${s.connectHandle}`}>
            session {s.connectHandle}: {s.serial} ({s.state})
          </li>
        ))}
        {streams.map((s) => (
          <li key={`t${s.streamHandle}`}>
            {s.kind} stream {s.streamHandle}: {s.serial}, player {s.playerId}, {s.resolution}
            {s.firstFrameAt === undefined ? ', waiting for the first frame' : ''}{' '}
            {s.kind === 'realPlay' && (
              <>
                <button type="button" onClick={() => cloud.changeResolution(s.streamHandle)}>
                  change resolution
                </button>{' '}
                <button type="button" onClick={() => cloud.finishPlayback(s.streamHandle)}>
                  finish
                </button>
              </>
            )}
          </li>
        ))}
      </ul>

      <details>
        <summary>Host calls ({cloud.hostCalls().length})</summary>
        <ol className="lab-calls">
          {calls.map((record) => (
            <li key={record.id}>
              {record.call}({record.args === null ? 'undecodable' : record.args.map((a) => describeValue(a)).join(', ')}
              ){record.faults.length > 0 ? ` [${record.faults.join(', ')}]` : ''} → {outcomeText(record)}
            </li>
          ))}
        </ol>
      </details>
    </section>
  );
}
