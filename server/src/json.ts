// JSON text in which reals stay reals: the client tells 30 (integer) from 30.0 (real) and refuses the
// wrong one, while JSON.stringify writes both as 30. Values meant as reals are wrapped in Real.

export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite real: ${value}`);
  const text = String(value);
  // String() gives "1e+21" or "1.5e-7" for large and small values: an exponent marks a real as well.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export type JsonValue = string | number | boolean | null | Real | JsonValue[] | { [key: string]: JsonValue };

export function jsonText(value: JsonValue): string {
  if (value instanceof Real) return realText(value.value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${jsonText(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new RangeError(`not a finite number: ${value}`);
  return JSON.stringify(value);
}
