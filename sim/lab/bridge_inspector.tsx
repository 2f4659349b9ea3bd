import { useCallback, useState, useSyncExternalStore } from 'react';
import type { BridgeCallRecord, BridgeCalls } from './bridge_calls';
import { FilterInput } from './filter_input';
import type { LabRedraws } from './lab_redraws';
import { VirtualList } from './virtual_list';

const ROW_HEIGHT = 20;
const LIST_HEIGHT = 200;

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

function Row({ record }: { record: BridgeCallRecord }) {
  const name = record.kind === 'call' ? `${record.name}(${record.args.slice(1, -1)})` : record.name;
  const outcome = outcomeText(record);
  return (
    <div
      className={`lab-bridge-row lab-bridge-${record.outcome}`}
      style={{ height: ROW_HEIGHT }}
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
 * browser's network panel lists requests. Only the rows in sight are drawn, at most ten times a second.
 */
export function BridgeInspector({ calls, redraws }: { calls: BridgeCalls; redraws: LabRedraws }) {
  const subscribe = useCallback((listener: () => void) => calls.subscribe(redraws.batched(listener)), [calls, redraws]);
  const version = useSyncExternalStore(subscribe, () => calls.version);
  const [filter, setFilter] = useState('');
  const shown = calls.matching(filter);
  return (
    <section className="lab-bridge">
      <h2>Bridge</h2>
      <FilterInput value={filter} onChange={setFilter} testId="lab-bridge-filter" />
      <VirtualList
        count={shown.length}
        rowHeight={ROW_HEIGHT}
        height={LIST_HEIGHT}
        version={version}
        className="lab-bridge-list"
        testId="lab-bridge"
        row={(index) => <Row record={shown[index]!} />}
      />
      <p className="muted">
        {shown.length} of {calls.size} shown
      </p>
    </section>
  );
}
