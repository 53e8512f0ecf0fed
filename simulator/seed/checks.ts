// The checking helpers of the seed files: each names the path of the field it refuses.

export class SeedError extends Error {
  /**
   * Without this the error would print under the inherited name "Error".
   */
  override name = "SeedError";
}

/**
 * Gives back the value with its type narrowed, or throws a FieldError naming `at`, the path of the
 * value inside its file.
 */
export type Check<T> = (value: unknown, at: string) => T;

/**
 * Path and problem stay apart so that the loader can put the file name in front and strip the
 * leading dot before it rethrows this as a SeedError.
 */
export class FieldError extends Error {
  constructor(
    readonly at: string,
    readonly problem: string,
  ) {
    super(`${at}: ${problem}`);
  }
}

/**
 * Null and lists are tested before "object" because typeof reports both as that. Strings are
 * quoted, so the text "5" and the number 5 read differently in a message.
 */
export function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object") return "an object";
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${value}`;
  return typeof value;
}

/**
 * Blanks alone count as empty, but an accepted text is returned untrimmed.
 */
export const text: Check<string> = (v, at) => {
  if (typeof v !== "string" || v.trim() === "")
    throw new FieldError(at, `expected a non-empty text, got ${describe(v)}`);
  return v;
};

/** A text that may be empty. */
export const anyText: Check<string> = (v, at) => {
  if (typeof v !== "string") throw new FieldError(at, `expected a text, got ${describe(v)}`);
  return v;
};

export const int: Check<number> = (v, at) => {
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new FieldError(at, `expected an integer, got ${describe(v)}`);
  return v;
};

/**
 * Runs the integer check first, so 1.5 is reported as not an integer and 0 as not positive.
 */
export const positiveInt: Check<number> = (v, at) => {
  const n = int(v, at);
  if (n <= 0) throw new FieldError(at, `expected a positive integer, got ${n}`);
  return n;
};

export const nonNegativeInt: Check<number> = (v, at) => {
  const n = int(v, at);
  if (n < 0) throw new FieldError(at, `expected an integer of 0 or more, got ${n}`);
  return n;
};

/**
 * Fractions are allowed, and both 0 and 5 are valid.
 */
export const grade: Check<number> = (v, at) => {
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0 || v > 5)
    throw new FieldError(at, `expected a number from 0 to 5, got ${describe(v)}`);
  return v;
};

export const bool: Check<boolean> = (v, at) => {
  if (typeof v !== "boolean")
    throw new FieldError(at, `expected true or false, got ${describe(v)}`);
  return v;
};

export const hexColor: Check<string> = (v, at) => {
  const s = text(v, at);
  if (!/^#[0-9A-Fa-f]{6}$/.test(s))
    throw new FieldError(at, `expected a colour like "#1A2B3C", got "${s}"`);
  return s;
};

/**
 * The pattern fixes the layout, and the parse turns down values it lets through, such as month 13.
 */
export const isoDate: Check<string> = (v, at) => {
  const s = text(v, at);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s) || Number.isNaN(Date.parse(s)))
    throw new FieldError(at, `expected a date YYYY-MM-DD, got "${s}"`);
  return s;
};

/**
 * The const type parameter keeps the literal values, so callers get the union of them without
 * writing `as const`.
 */
export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (v, at) => {
    if (typeof v !== "string" || !(values as readonly string[]).includes(v))
      throw new FieldError(
        at,
        `expected one of ${values.map((x) => `"${x}"`).join(", ")}, got ${describe(v)}`,
      );
    return v as T;
  };
}

export function list<T>(item: Check<T>): Check<T[]> {
  return (v, at) => {
    if (!Array.isArray(v)) throw new FieldError(at, `expected a list, got ${describe(v)}`);
    // Extends the path with the index: a bad third item of `.tasks` is reported at `.tasks[2]`.
    return v.map((x, i) => item(x, `${at}[${i}]`));
  };
}

export const optional = Symbol("optional");
export type OptionalCheck<T> = Check<T | undefined> & { [optional]: true };

/**
 * Accepts a missing field only; null still goes to the wrapped check. The mark is set on a new
 * function, so the wrapped check stays unmarked.
 */
export function opt<T>(check: Check<T>): OptionalCheck<T> {
  const c = ((v: unknown, at: string) =>
    v === undefined ? undefined : check(v, at)) as OptionalCheck<T>;
  c[optional] = true;
  return c;
}

/**
 * The `-?` makes even the optional fields of T required here, so a field without a check does not
 * compile.
 */
export type Shape<T> = { [K in keyof T]-?: Check<T[K]> };

// Unknown keys are refused: in hand-written JSON they are nearly always typos.
export function object<T>(shape: Shape<T>): Check<T> {
  return (v, at) => {
    if (typeof v !== "object" || v === null || Array.isArray(v))
      throw new FieldError(at, `expected an object, got ${describe(v)}`);
    const record = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Runs before the field checks, so a misspelt required key is reported under its own name and
    // not as a missing field.
    for (const key of Object.keys(record)) {
      if (!(key in shape)) throw new FieldError(`${at}.${key}`, "is not a known field");
    }
    // A missing key reaches its check as undefined: a required one refuses it as "nothing", an
    // optional one lets it pass and the key is left out of the result.
    for (const [key, check] of Object.entries<Check<unknown>>(shape)) {
      const value = check(record[key], `${at}.${key}`);
      if (value !== undefined) out[key] = value;
    }
    return out as T;
  };
}
