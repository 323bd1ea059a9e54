import { parse } from 'lossless-json';

/*
 * Parsed JSON is plain JS (objects, arrays, strings, booleans, null) except that every number is a
 * JsonNumber, which keeps the text it was written in: the server's 25 and 25.0 mean different
 * things to the readers below (an integer field accepts only the first, a real field only the
 * second). Records never keep JsonNumber; their readers turn it into a JS number.
 */

/** A JSON number as written: integer (no fraction, no exponent) or real. */
export class JsonNumber {
  readonly isInteger: boolean;
  readonly value: number;

  constructor(readonly text: string) {
    this.isInteger = /^-?\d+$/.test(text);
    this.value = Number(text);
    // 1e999 is valid JSON but no double: read as Infinity it would show as a number it is not.
    if (!Number.isFinite(this.value)) throw new JsonReadError(`number ${text} is out of range`);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = { [key: string]: unknown };

/** The one error of reading JSON: bad text, or a value of the wrong type. Fails the whole read. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

/** Parses JSON text; numbers become JsonNumber. A repeated key keeps its last value, as JSON.parse. */
export function parseJson(text: string): unknown {
  try {
    return parse(text, null, {
      parseNumber: (numeric) => new JsonNumber(numeric),
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (e) {
    throw new JsonReadError(e instanceof Error ? e.message : String(e));
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return `${value.isInteger ? 'integer' : 'real'} ${value.text}`;
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  return String(value);
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`expected an object, got ${describe(value)}`);
  return value;
}

export function asArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(`expected an array, got ${describe(value)}`);
  return value;
}

// Own keys only, so "constructor" or "toString" never read the prototype.
function get(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Text or null: missing/null → null; a string → its text. */
export function readTextOrNull(obj: JsonObject, key: string): string | null {
  const v = get(obj, key);
  if (absent(v)) return null;
  if (typeof v === 'string') return v;
  throw wrongType(key, 'text or null', v);
}

/** Text, empty if absent: missing/null → "". */
export function readText(obj: JsonObject, key: string): string {
  return readTextOrNull(obj, key) ?? '';
}

/** Integer or null: missing/null → null; only a JSON integer (a real such as 100.0 fails). */
export function readIntOrNull(obj: JsonObject, key: string): number | null {
  const v = get(obj, key);
  if (absent(v)) return null;
  if (v instanceof JsonNumber && v.isInteger) return v.value;
  throw wrongType(key, 'an integer or null', v);
}

/** Whole number, 0 if absent. */
export function readInt(obj: JsonObject, key: string): number {
  return readIntOrNull(obj, key) ?? 0;
}

/** Real or null: missing/null → null; only a JSON real (an integer such as 25 fails). */
export function readRealOrNull(obj: JsonObject, key: string): number | null {
  const v = get(obj, key);
  if (absent(v)) return null;
  if (v instanceof JsonNumber && !v.isInteger) return v.value;
  throw wrongType(key, 'a real or null', v);
}

/** Real, 0.0 if absent (an integer fails). */
export function readReal(obj: JsonObject, key: string): number {
  return readRealOrNull(obj, key) ?? 0;
}

/** Required number: a JSON integer or real, as a double; missing or null fails. */
export function readNumber(obj: JsonObject, key: string): number {
  const v = get(obj, key);
  if (v instanceof JsonNumber) return v.value;
  throw wrongType(key, 'a number', v);
}

/** Required list of objects: an array whose every element is an object; missing or null fails. */
export function readObjectList(obj: JsonObject, key: string): JsonObject[] {
  const v = get(obj, key);
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw wrongType(key, 'an array of objects', v);
  return v;
}

/** Optional list of objects: missing/null → null; otherwise as readObjectList. */
export function readObjectListOrNull(obj: JsonObject, key: string): JsonObject[] | null {
  return absent(get(obj, key)) ? null : readObjectList(obj, key);
}

/**
 * The one way a double becomes text: the shortest digits that read back as the same double, a whole
 * number keeping one fractional digit ("25.0"), exponent form below 1e-6 and from 1e21 up ("1e-7",
 * "1e+21"). -0 is "-0.0" so that it, too, reads back unchanged.
 */
export function shortestDecimal(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  // Number#toString already gives the shortest round-trip digits with exactly these exponent bounds.
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Marks a number that a record's toJson writes as a JSON real, so 25 goes out as 25.0. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function jsonReal(x: number): JsonReal {
  return new JsonReal(x);
}

/** Writing a value nested deeper than the writer goes (our own records never come close). */
export class JsonWriteError extends Error {
  override name = 'JsonWriteError';
}

// Deep enough for any answer or record; a cycle or a hostile nesting fails here, not on the stack.
const MAX_WRITE_DEPTH = 1000;

function write(value: unknown, depth = 0): string | undefined {
  if (depth > MAX_WRITE_DEPTH) throw new JsonWriteError(`nested deeper than ${MAX_WRITE_DEPTH} levels`);
  let v = value;
  if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON: () => unknown }).toJSON();
  }
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? shortestDecimal(v.value) : 'null';
  if (v instanceof JsonNumber) return v.text;
  if (Array.isArray(v)) return `[${v.map((item) => write(item, depth + 1) ?? 'null').join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const members: string[] = [];
    for (const [key, item] of Object.entries(v)) {
      const text = write(item, depth + 1);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(v);
}

/**
 * JSON text as JSON.stringify writes it, except that a JsonReal is written in shortest decimal form
 * (always with a fraction or exponent) and a parsed JsonNumber in the text it was read from.
 * Throws JsonWriteError beyond MAX_WRITE_DEPTH levels of nesting.
 */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null';
}

/** The server's "No Data." answer, as the API client hands it on. */
export function isEmptyAnswer(value: unknown): value is [] {
  return Array.isArray(value) && value.length === 0;
}

function isMarkerObject(value: unknown): boolean {
  return isJsonObject(value) && get(value, 'error') === 'error';
}

/** The API client's failure marker: {error: "error"}, or an array whose first element is one. */
export function isFailureMarker(value: unknown): boolean {
  return isMarkerObject(value) || (Array.isArray(value) && isMarkerObject(value[0]));
}
