import {
  asArray,
  asObject,
  type JsonObject,
  jsonReal,
  readInt,
  readIntOrNull,
  readNumber,
  readReal,
  readRealOrNull,
  readText,
  readTextOrNull,
} from '../api/json';

/*
 * A record is declared once, as a table of its JSON keys and how each is read. The reader, the
 * writer (keys in table order) and the list reader all come from that table. A key that is not
 * kept is still read, so that a value of the wrong type fails the whole answer.
 */

export interface Field<T, Kept extends boolean = boolean> {
  readonly kept: Kept;
  read(obj: JsonObject, key: string): T;
  /** The JSON value written for the kept value (reals as JsonReal, so 25 goes out as 25.0). */
  write(value: T): unknown;
}

export interface KeptField<T> extends Field<T, true> {
  /** The same reading, with the value dropped after the type check. */
  readonly unkept: Field<T, false>;
}

function same<T>(value: T): unknown {
  return value;
}

/** A field of one's own reading rule (and writing, if it is not written as read). */
export function field<T>(
  read: (obj: JsonObject, key: string) => T,
  write: (value: T) => unknown = same,
): KeptField<T> {
  return { kept: true, read, write, unkept: { kept: false, read, write } };
}

const writeReal = (v: number) => jsonReal(v);
const writeRealOrNull = (v: number | null) => (v === null ? null : jsonReal(v));

/** Text; missing or null is "". */
export const text = field(readText);
/** Text or null; missing or null is null. */
export const textOrNull = field(readTextOrNull);
/** A JSON integer; missing or null is 0 (a real such as 1.0 fails). */
export const int = field(readInt);
export const intOrNull = field(readIntOrNull);
/** A JSON real; missing or null is 0.0 (an integer such as 25 fails). */
export const real = field(readReal, writeReal);
export const realOrNull = field(readRealOrNull, writeRealOrNull);
/** A required number, integer or real; missing or null fails. */
export const number = field(readNumber);

// biome-ignore lint/suspicious/noExplicitAny: a table mixes fields of every value type
export type FieldTable = Record<string, Field<any>>;

/** The kept keys of a table, with their value types. */
export type RecordOf<D extends FieldTable> = {
  readonly [K in keyof D as D[K] extends Field<unknown, true> ? K : never]: D[K] extends Field<infer T>
    ? T
    : never;
};

export interface RecordType<D extends FieldTable> {
  readonly name: string;
  readonly fields: D;
  /** Reads one JSON object; throws JsonReadError on a value of the wrong type. */
  fromJson(value: unknown): RecordOf<D>;
  /** The kept keys in table order, each as its field writes it. */
  toJson(record: RecordOf<D>): JsonObject;
  /** Reads a whole JSON array, in the answer's order. */
  listFromJson(value: unknown): RecordOf<D>[];
}

export function defineRecord<D extends FieldTable>(name: string, fields: D): RecordType<D> {
  const entries = Object.entries(fields);
  const fromJson = (value: unknown): RecordOf<D> => {
    const obj = asObject(value);
    const out: Record<string, unknown> = {};
    for (const [key, f] of entries) {
      const v = f.read(obj, key);
      if (f.kept) out[key] = v;
    }
    return out as RecordOf<D>;
  };
  return {
    name,
    fields,
    fromJson,
    toJson(record) {
      const out: JsonObject = {};
      const values = record as Record<string, unknown>;
      for (const [key, f] of entries) if (f.kept) out[key] = f.write(values[key]);
      return out;
    },
    listFromJson: (value) => asArray(value).map(fromJson),
  };
}
