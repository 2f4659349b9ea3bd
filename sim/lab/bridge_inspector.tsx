import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BridgeCallRecord, BridgeCalls } from './bridge_calls';
import { FilterInput } from './filter_input';
import { oncePerFrame } from './once_per_frame';

const ROW_HEIGHT = 20;
const LIST_HEIGHT = 200;
/** Rows drawn above and below the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 10;

function outcomeText(record: BridgeCallRecord): string {
  switch (record.outcome) {
    case 'pending':
      return '…';
    case 'resolved':
      return record.result;
    case 'rejected':
      return `rejected: ${record.result}`;
    case 'refused':
      return `refused${record.count > 1 ? ` ×${record.count}` : ''}`;
    case 'evaluated':
      return 'evaluated';
  }
}

function Row({ record, top }: { record: BridgeCallRecord; top: number }) {
  const name = record.kind === 'call' ? `${record.name}(${record.args.slice(1, -1)})` : record.name;
  const outcome = outcomeText(record);
  return (
    <div
      className={`lab-bridge-row lab-bridge-${record.outcome}`}
      style={{ top, height: ROW_HEIGHT }}
      title={`${name}\n${outcome}\n${record.origin}`}
    >
      <span className="lab-bridge-view">#{record.webView}</span>
      <span className="lab-bridge-name">{name}</span>
      <span className="lab-bridge-result">{outcome}</span>
      <span className="lab-bridge-time">
        {record.durationMs === null ? '' : `${record.durationMs.toFixed(record.durationMs < 10 ? 1 : 0)} ms`}
      </span>
    </div>
  );
}

/**
 * The bridge inspector: every call of every web view and every script the shell ran in a page, as a
 * browser's network panel lists requests. Only the rows in sight are drawn, at most once a frame.
 */
export function BridgeInspector({ calls }: { calls: BridgeCalls }) {
  const subscribe = useCallback((listener: () => void) => calls.subscribe(oncePerFrame(listener)), [calls]);
  const version = useSyncExternalStore(subscribe, () => calls.version);
  const [filter, setFilter] = useState('');
  const [scrollTop, setScrollTop] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  const shown = calls.matching(filter);
  const total = shown.length * ROW_HEIGHT;

  useLayoutEffect(() => {
    const box = list.current;
    if (box && following.current) box.scrollTop = box.scrollHeight;
  }, [version, filter]);

  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((scrollTop + LIST_HEIGHT) / ROW_HEIGHT) + OVERSCAN);
  return (
    <section className="lab-bridge">
      <h2>Bridge</h2>
      <FilterInput value={filter} onChange={setFilter} testId="lab-bridge-filter" />
      <div
        ref={list}
        className="lab-bridge-list"
        style={{ height: LIST_HEIGHT }}
        data-testid="lab-bridge"
        onScroll={(e) => {
          const box = e.currentTarget;
          following.current = box.scrollTop + box.clientHeight >= box.scrollHeight - ROW_HEIGHT;
          setScrollTop(box.scrollTop);
        }}
      >
        <div style={{ height: total, position: 'relative' }}>
          {shown.slice(first, last).map((record, i) => (
            <Row key={record.id} record={record} top={(first + i) * ROW_HEIGHT} />
          ))}
        </div>
      </div>
      <p className="muted">
        {shown.length} of {calls.size} shown
      </p>
    </section>
  );
}
