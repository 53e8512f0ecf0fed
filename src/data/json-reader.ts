// Typed reads of a JSON object (or a table row) for the model readers. A required key
// must be present, not null, and of its type; an optional key may be absent (missing or
// null) but, when present, must still be of its type. Errors name the key, with the path
// from the outermost object, and the expected type; they never echo values.

export type JsonMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Uint8Array) return "bytes";
  switch (typeof value) {
    case "number":
      return Number.isInteger(value) ? "an integer" : "a number";
    case "string":
      return "a text";
    case "boolean":
      return "a boolean";
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

/** A JSON value that a model reader cannot take. */
export class JsonReadError extends TypeError {
  constructor(
    /** Keys and list indexes from the outermost object, as "sections[0].tasks[2].name". */
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    const subject = path === "" ? "JSON value" : `JSON key "${path}"`;
    super(
      found === "nothing"
        ? `${subject} is missing (expected ${expected})`
        : `${subject} must be ${expected}, got ${found}`,
    );
    this.name = "JsonReadError";
  }

  /** The same error seen from the object that holds this one under `prefix`. */
  within(prefix: string): JsonReadError {
    return new JsonReadError(
      this.path === "" || this.path.startsWith("[") ? prefix + this.path : `${prefix}.${this.path}`,
      this.expected,
      this.found,
    );
  }
}

function nested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof JsonReadError ? error.within(prefix) : error;
  }
}

function isMap(value: unknown): value is JsonMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";

export class JsonReader {
  private constructor(readonly map: JsonMap) {}

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown): JsonReader {
    if (!isMap(value)) throw new JsonReadError("", "an object", describe(value));
    return new JsonReader(value);
  }

  /** The raw value of `key` (undefined when missing). */
  raw(key: string): unknown {
    return this.map[key];
  }

  /** Whether `key` holds a value other than null. */
  has(key: string): boolean {
    return this.map[key] != null;
  }

  int(key: string): number {
    return this.required(key, "an integer", isInt);
  }

  optionalInt(key: string): number | undefined {
    return this.optional(key, "an integer", isInt);
  }

  /** An integer or a decimal number. */
  number(key: string): number {
    return this.required(key, "a number", isNumber);
  }

  optionalNumber(key: string): number | undefined {
    return this.optional(key, "a number", isNumber);
  }

  text(key: string): string {
    return this.required(key, "a text", isText);
  }

  optionalText(key: string): string | undefined {
    return this.optional(key, "a text", isText);
  }

  bool(key: string): boolean {
    return this.required(key, "a boolean", isBool);
  }

  optionalBool(key: string): boolean | undefined {
    return this.optional(key, "a boolean", isBool);
  }

  /** A JSON object under `key`, read by `read`. */
  object<T>(key: string, read: (map: JsonMap) => T): T {
    const value = this.required(key, "an object", isMap);
    return nested(key, () => read(value));
  }

  optionalObject<T>(key: string, read: (map: JsonMap) => T): T | undefined {
    const value = this.optional(key, "an object", isMap);
    return value === undefined ? undefined : nested(key, () => read(value));
  }

  /** A list under `key`, each element read by `read` (which may throw JsonReadError). */
  list<T>(key: string, read: (item: unknown) => T): T[] {
    const value = this.required(key, "a list", Array.isArray);
    return readItems(key, value, read);
  }

  optionalList<T>(key: string, read: (item: unknown) => T): T[] | undefined {
    const value = this.optional(key, "a list", Array.isArray);
    return value === undefined ? undefined : readItems(key, value, read);
  }

  private required<T>(key: string, expected: string, test: (v: unknown) => v is T): T {
    const value = this.map[key];
    // A null counts as missing.
    if (value == null) throw new JsonReadError(key, expected, "nothing");
    if (!test(value)) throw new JsonReadError(key, expected, describe(value));
    return value;
  }

  private optional<T>(key: string, expected: string, test: (v: unknown) => v is T): T | undefined {
    const value = this.map[key];
    if (value == null) return undefined;
    if (!test(value)) throw new JsonReadError(key, expected, describe(value));
    return value;
  }
}

function readItems<T>(key: string, items: readonly unknown[], read: (item: unknown) => T): T[] {
  return items.map((item, i) => nested(`${key}[${i}]`, () => read(item)));
}

/** Reads a list element that must be a JSON object. */
export function objectItem<T>(read: (map: JsonMap) => T): (item: unknown) => T {
  return (item) => read(JsonReader.of(item).map);
}

/** Reads a list element that must be an integer. */
export function intItem(item: unknown): number {
  if (!isInt(item)) throw new JsonReadError("", "an integer", describe(item));
  return item;
}

/** Reads a list element that must be a text. */
export function textItem(item: unknown): string {
  if (!isText(item)) throw new JsonReadError("", "a text", describe(item));
  return item;
}

/** A flag the platform sends as a boolean or an integer: an integer is true when not 0;
 * anything else is false. */
export function parseBoolFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number" && Number.isInteger(value)) return value !== 0;
  return false;
}
