/*
 * Checks how HandlerArgs and ObjectReader turn a page's raw argument list into typed values. The
 * first two tests cover successful reads, with absent objects, keys and lists read as null; the
 * table covers refusals and their exact messages. Every case builds its own reader, so nothing is
 * shared between them.
 */
import { describe, expect, it } from 'vitest';
import { BridgeArgumentError, HandlerArgs } from './handler_args';

type Device = { deviceCode?: string; deviceType?: number };
type Options = { livehide?: boolean; title: string; deviceList?: Device[] };

/**
 * The list is `unknown`, so cases can pass values of the wrong kind and still compile; only the
 * key names are held to `Options`.
 */
const args = (...list: unknown[]) => new HandlerArgs<Options>('livepage', list);

describe("reading a handler's arguments", () => {
  it('reads the keys of the first argument, a missing object or key as null', () => {
    expect(args({ title: 'T', livehide: false }).options().string('title')).toBe('T');
    // A false value must survive: only null and undefined turn into null.
    expect(args({ livehide: false }).options().optionalBool('livehide')).toBe(false);
    expect(args().options().value('title')).toBeNull();
    expect(args(null).options().optionalString('title')).toBeNull();
    expect(args({}).options().objects('deviceList')).toBeNull();
  });

  it('reads every object of a list with its own reader', () => {
    // The second entry is an empty object, which still gets its own reader, one whose keys all
    // read as null.
    const devices = args({ deviceList: [{ deviceCode: 'D1', deviceType: 12 }, {}] })
      .options()
      .objects<Device>('deviceList')!;
    expect(devices.map((d) => [d.optionalString('deviceCode'), d.optionalInt('deviceType')])).toEqual([
      ['D1', 12],
      [null, null],
    ]);
  });

  // Each row wraps its read in a function so that it throws inside `expect`, not while the table
  // is built. Paths grow with nesting: entry 0 of the list is named `"deviceList"[0]`, and reading
  // a key of it appends `."deviceType"`. An entry that is no object fails as soon as `objects`
  // builds the readers, while a wrong key inside an entry fails only when it is read.
  it.each([
    [
      'a first argument that is no object',
      () => args('x').options(),
      'livepage: the first argument must be an object, got string',
    ],
    [
      'a list as first argument',
      () => args([1]).options(),
      'livepage: the first argument must be an object, got array',
    ],
    [
      'a missing required text',
      () => args({}).options().string('title'),
      'livepage: "title" must be a string, got null',
    ],
    [
      'a text where a boolean goes',
      () => args({ livehide: 'no' }).options().optionalBool('livehide'),
      'livepage: "livehide" must be a boolean, got string',
    ],
    [
      'a fraction where an integer goes',
      () => args(1.5).intAt(0, 'the first argument'),
      'livepage: the first argument must be an integer, got number',
    ],
    [
      'a missing positional text',
      () => args().stringAt(1, 'the value (second argument)'),
      'livepage: the value (second argument) must be a string, got null',
    ],
    [
      'an object where a list goes',
      () => args({ deviceList: {} }).options().objects('deviceList'),
      'livepage: "deviceList" must be a list, got object',
    ],
    [
      'a list entry that is no object',
      () =>
        args({ deviceList: [{}, 3] })
          .options()
          .objects('deviceList'),
      'livepage: "deviceList"[1] must be an object, got number',
    ],
    [
      'a wrong key inside a list entry',
      () =>
        args({ deviceList: [{ deviceType: '12' }] })
          .options()
          .objects<Device>('deviceList')![0]!
          .optionalInt('deviceType'),
      'livepage: "deviceList"[0]."deviceType" must be an integer, got string',
    ],
  ])('refuses %s with a message naming the handler and the key', (_case, read, message) => {
    // Given an error object, `toThrow` compares the whole message, so a changed word or a missing
    // handler name fails the case.
    expect(read).toThrow(new BridgeArgumentError(message));
  });
});
