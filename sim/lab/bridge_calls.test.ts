import { describe, expect, it } from 'vitest';
import { BridgeCalls, inspectedArguments } from './bridge_calls';

describe('bridge call records', () => {
  it.each([
    ['setUCSToken', [{ UCSToken: 'abc' }], '[{"UCSToken":"******"}]'],
    ['setUCSToken', ['abc', { nested: ['def', 3] }], '["******",{"nested":["******",3]}]'],
    ['livepage', [{ UCSToken: { deep: 'abc' }, livehide: true }], '[{"UCSToken":"******","livehide":true}]'],
    ['getLocalStorageValue', ['privacyAccredit'], '["privacyAccredit"]'],
  ])('masks the token in the arguments of %s: %j', (name, args, shown) => {
    expect(inspectedArguments(name, args)).toBe(shown);
  });

  it('times a call from its start to its answer, per web view', () => {
    let now = 100;
    const calls = new BridgeCalls(() => now);
    const first = calls.observeWebView();
    const second = calls.observeWebView();
    const ended = first.called('getPushEnableStatus', [], 'http://127.0.0.1:8090');
    second.called('isNetworkConnect', [], 'null')(false, 'boom');
    expect(calls.records().map((r) => r.outcome)).toEqual(['pending', 'rejected']);
    now = 102.5;
    ended(true, '0');
    expect(calls.records()[0]).toMatchObject({
      webView: 1,
      outcome: 'resolved',
      result: '0',
      at: 100,
      durationMs: 2.5,
    });
    expect(calls.records()[1]).toMatchObject({ webView: 2, result: 'boom', origin: 'null' });
  });

  it('counts refusals of one caller and name in a row on one record', () => {
    const calls = new BridgeCalls(() => 0);
    const view = calls.observeWebView();
    view.refused('exitApp', 'https://evil.example');
    view.refused('exitApp', 'https://evil.example');
    view.refused('exitApp', 'https://other.example');
    view.evaluated('window.notificationStatusChange(1);');
    view.refused('exitApp', 'https://other.example');
    expect(calls.records().map((r) => [r.kind, r.origin, r.count])).toEqual([
      ['refused', 'https://evil.example', 2],
      ['refused', 'https://other.example', 1],
      ['script', '', 1],
      ['refused', 'https://other.example', 1],
    ]);
    expect(calls.matching('EVIL').length).toBe(1);
    expect(calls.matching('notificationStatus').map((r) => r.kind)).toEqual(['script']);
  });

  it('keeps the calls when refusals under ever new names flood it, and the newest refusals', () => {
    const calls = new BridgeCalls(() => 0);
    const view = calls.observeWebView();
    for (let i = 0; i < 10; i++) view.called('isNetworkConnect', [], 'http://127.0.0.1:8090')(true, 'true');
    for (let i = 0; i < 20_000; i++) view.refused(`h${i}`, 'https://evil.example');
    const records = calls.records();
    expect(records.filter((r) => r.kind === 'call')).toHaveLength(10);
    const refused = records.filter((r) => r.kind === 'refused');
    expect(refused.length).toBeLessThan(1000);
    expect(refused.at(-1)?.name).toBe('h19999');
  });

  it('keeps the newest records once it holds many', () => {
    const calls = new BridgeCalls(() => 0);
    const view = calls.observeWebView();
    for (let i = 0; i < 6000; i++) view.evaluated(`s${i}`);
    expect(calls.size).toBeLessThanOrEqual(5500);
    expect(calls.records().at(-1)?.name).toBe('s5999');
  });
});
