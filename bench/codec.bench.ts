/**
 * Throughput of the standard message codec on the device SDK link's typical messages, each beside
 * JSON.stringify + JSON.parse of the same data measured in the same run.
 */
import { openSDKApiCodec, openSDKCallBackApiCodec, type OpenSDKRecord } from '../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventMessage, OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import type { MessageCodec } from '../platform/messenger/codec';
import { median } from './bench_support';

type Case = {
  name: string;
  codec: MessageCodec<OpenSDKRecord> | MessageCodec<OpenSDKEventMessage>;
  value: unknown;
  /** The same data as JSON would carry it. */
  json: unknown;
};

const resultMessage = new OSResultMessage({
  isSuccess: true,
  errorCode: 0,
  errorDescription: 'ok',
  streamHandle: 5001,
  connectHandle: 1001,
  payload: new Map([['playerId', 12]]),
});
const eventMessage = new OpenSDKEventMessage({
  streamHandle: 5001,
  eventCode: 100,
  errorCode: 11147,
  playbackTime: 0,
  filePath: '',
  connectHandle: 1001,
});
const megabyte = Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 31) & 255);

const cases: Case[] = [
  {
    name: 'OSResultMessage reply',
    codec: openSDKApiCodec,
    value: new Map<string, unknown>([
      ['error', null],
      ['result', resultMessage],
    ]),
    json: {
      error: null,
      result: Object.fromEntries(
        [...resultMessage.toMap()].map(([k, v]) => [k, v instanceof Map ? Object.fromEntries(v) : v]),
      ),
    },
  },
  {
    name: 'OpenSDKEventMessage call',
    codec: openSDKCallBackApiCodec,
    value: [eventMessage],
    json: [Object.fromEntries(eventMessage.toMap())],
  },
  { name: '1 MB byte list', codec: openSDKApiCodec, value: megabyte, json: Array.from(megabyte) },
];

/** Operations per second of `run`, the median of several timed rounds after a warm-up. */
function opsPerSecond(run: () => void): number {
  const roundMs = 150;
  const rates: number[] = [];
  for (let round = 0; round < 6; round++) {
    let count = 0;
    const started = performance.now();
    let elapsed = 0;
    do {
      run();
      count++;
      elapsed = performance.now() - started;
    } while (elapsed < roundMs);
    if (round > 0) rates.push((count * 1000) / elapsed);
  }
  return median(rates);
}

const format = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(1)} k/s` : `${n.toFixed(1)} /s`);

console.log(
  'message                     bytes     codec encode   JSON.stringify  ratio   codec decode   JSON.parse  ratio',
);
for (const { name, codec, value, json } of cases) {
  const bytes = codec.encode(value);
  const text = JSON.stringify(json);
  let sink = 0;
  const encode = opsPerSecond(() => {
    sink += codec.encode(value).length;
  });
  const stringify = opsPerSecond(() => {
    sink += JSON.stringify(json).length;
  });
  const decode = opsPerSecond(() => {
    sink += codec.decode(bytes) === null ? 0 : 1;
  });
  const parse = opsPerSecond(() => {
    sink += JSON.parse(text) === null ? 0 : 1;
  });
  console.log(
    [
      name.padEnd(26),
      String(bytes.length).padStart(8),
      format(encode).padStart(14),
      format(stringify).padStart(15),
      `${(encode / stringify).toFixed(2)}x`.padStart(6),
      format(decode).padStart(14),
      format(parse).padStart(12),
      `${(decode / parse).toFixed(2)}x`.padStart(6),
    ].join(' '),
  );
  if (sink < 0) console.log(sink);
}
console.log(
  'ratio: codec operations per second over JSON operations per second on the same data (above 1: codec faster)',
);
