/** Reading the page's JSON arguments into typed values, with messages a web developer can act on. */

export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The keys a reader may read: those of the options object the contract gives the handler. */
type KeyOf<Options> = Extract<keyof NonNullable<Options>, string>;

/**
 * Reads the keys of one JSON object for one handler. A missing object or key reads as null; every
 * failure names the handler and the key.
 */
export class ObjectReader<Options = unknown> {
  private readonly object: Readonly<Record<string, unknown>> | null;

  constructor(
    readonly handler: string,
    value: unknown,
    /** How the object is named in failure texts; the page's first argument by default. */
    private readonly path = '',
  ) {
    if (value === null || value === undefined) {
      this.object = null;
    } else if (typeof value !== 'object' || Array.isArray(value)) {
      const what = path === '' ? 'the first argument' : path;
      throw new BridgeArgumentError(`${handler}: ${what} must be an object, got ${kindOf(value)}`);
    } else {
      this.object = value as Record<string, unknown>;
    }
  }

  /** The raw value of a key; null when absent. */
  value(key: KeyOf<Options>): unknown {
    return this.object?.[key] ?? null;
  }

  string(key: KeyOf<Options>): string {
    return this.checked(key, 'a string', (v): v is string => typeof v === 'string');
  }

  optionalString(key: KeyOf<Options>): string | null {
    return this.value(key) === null ? null : this.string(key);
  }

  bool(key: KeyOf<Options>): boolean {
    return this.checked(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  optionalBool(key: KeyOf<Options>): boolean | null {
    return this.value(key) === null ? null : this.bool(key);
  }

  int(key: KeyOf<Options>): number {
    return this.checked(key, 'an integer', isInteger);
  }

  optionalInt(key: KeyOf<Options>): number | null {
    return this.value(key) === null ? null : this.int(key);
  }

  /** A list of objects, each read by its own reader; an absent list reads as null. */
  objects<Item = unknown>(key: KeyOf<Options>): ObjectReader<Item>[] | null {
    const list = this.value(key);
    if (list === null) return null;
    if (!Array.isArray(list)) throw mismatch(this.handler, this.describe(key), 'a list', list);
    return list.map((item, index) => new ObjectReader<Item>(this.handler, item, `${this.describe(key)}[${index}]`));
  }

  private describe(key: string): string {
    return this.path === '' ? `"${key}"` : `${this.path}."${key}"`;
  }

  private checked<T>(key: KeyOf<Options>, wanted: string, test: (value: unknown) => value is T): T {
    const value = this.value(key);
    if (!test(value)) throw mismatch(this.handler, this.describe(key), wanted, value);
    return value;
  }
}

/**
 * The arguments of one call of one handler. `options` reads the object in args[0] by the keys the
 * contract gives it; the positional readers serve handlers whose arguments are plain values.
 */
export class HandlerArgs<Options = unknown> {
  constructor(
    readonly handler: string,
    /** The page's arguments as they came. */
    readonly list: readonly unknown[],
  ) {}

  /** Fails when args[0] is neither absent nor an object. */
  options(): ObjectReader<Options> {
    return new ObjectReader<Options>(this.handler, this.list[0]);
  }

  stringAt(index: number, what: string): string {
    const value = this.list[index];
    if (typeof value !== 'string') throw mismatch(this.handler, what, 'a string', value);
    return value;
  }

  intAt(index: number, what: string): number {
    const value = this.list[index];
    if (!isInteger(value)) throw mismatch(this.handler, what, 'an integer', value);
    return value;
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function mismatch(handler: string, what: string, wanted: string, value: unknown): BridgeArgumentError {
  return new BridgeArgumentError(`${handler}: ${what} must be ${wanted}, got ${kindOf(value)}`);
}
