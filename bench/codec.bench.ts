/**
 * Throughput of the standard message codec on the device SDK link's typical messages, each beside
 * @msgpack/msgpack (a reused Encoder and Decoder, as a tuned application keeps them) and
 * JSON.stringify + JSON.parse on the same data, measured in the same run.
 */
import { Decoder, Encoder } from '@msgpack/msgpack';
import { openSDKApiCodec, openSDKCallBackApiCodec, type OpenSDKRecord } from '../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventMessage, OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import { standardCodec, type MessageCodec } from '../platform/messenger/codec';
import { median } from './bench_support';

type Case = {
  name: string;
  codec: MessageCodec<OpenSDKRecord> | MessageCodec<OpenSDKEventMessage> | MessageCodec;
  value: unknown;
  /** The same data as plain objects, as msgpack and JSON carry it. */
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
const smallMaps = Array.from({ length: 1000 }, (_, i) => ({
  deviceSerial: `D${100000 + i}`,
  channelNo: i % 4,
  online: i % 3 !== 0,
  name: `入口 ${i}`,
}));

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
  { name: '1,000 small maps', codec: standardCodec, value: smallMaps, json: smallMaps },
  { name: '1 MB byte list', codec: openSDKApiCodec, value: megabyte, json: Array.from(megabyte) },
];

/**
 * Operations per second of `ours` and of `theirs`, each the median of timed rounds after a warm-up.
 * Their rounds alternate, so a busy machine slows both alike and the ratio holds.
 */
function opsPerSecond(ours: () => void, theirs: () => void): [number, number] {
  const roundMs = 100;
  const rates: [number[], number[]] = [[], []];
  for (let round = 0; round < 9; round++) {
    for (const [side, run] of [ours, theirs].entries()) {
      let count = 0;
      const started = performance.now();
      let elapsed = 0;
      do {
        run();
        count++;
        elapsed = performance.now() - started;
      } while (elapsed < roundMs);
      if (round > 0) rates[side]!.push((count * 1000) / elapsed);
    }
  }
  return [median(rates[0]), median(rates[1])];
}

const format = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(1)} k/s` : `${n.toFixed(1)} /s`);

const msgpackEncoder = new Encoder({ useBigInt64: true });
const msgpackDecoder = new Decoder({ useBigInt64: true });
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`.padStart(6);

console.log(
  'message               bytes   codec enc  msgpack enc  ratio   JSON  |  codec dec  msgpack dec  ratio   JSON',
);
for (const { name, codec, value, json } of cases) {
  const bytes = codec.encode(value);
  // msgpack carries a byte list as one; JSON can only spell out its numbers
  const msgpackValue = value === megabyte ? megabyte : json;
  const packed = msgpackEncoder.encode(msgpackValue);
  const text = JSON.stringify(json);
  let sink = 0;
  const [encode, msgpackEncode] = opsPerSecond(
    () => (sink += codec.encode(value).length),
    () => (sink += msgpackEncoder.encode(msgpackValue).length),
  );
  const [, stringify] = opsPerSecond(
    () => (sink += codec.encode(value).length),
    () => (sink += JSON.stringify(json).length),
  );
  const [decode, msgpackDecode] = opsPerSecond(
    () => (sink += codec.decode(bytes) === null ? 0 : 1),
    () => (sink += msgpackDecoder.decode(packed) === null ? 0 : 1),
  );
  const [, parse] = opsPerSecond(
    () => (sink += codec.decode(bytes) === null ? 0 : 1),
    () => (sink += JSON.parse(text) === null ? 0 : 1),
  );
  console.log(
    [
      name.padEnd(20),
      String(bytes.length).padStart(7),
      format(encode).padStart(11),
      format(msgpackEncode).padStart(12),
      ratio(encode, msgpackEncode),
      ratio(encode, stringify),
      ' |',
      format(decode).padStart(10),
      format(msgpackDecode).padStart(12),
      ratio(decode, msgpackDecode),
      ratio(decode, parse),
    ].join(' '),
  );
  if (sink < 0) console.log(sink);
}
console.log(
  'ratio: codec operations per second over @msgpack/msgpack (and over JSON) on the same data, in this run; above 1: codec faster',
);
