/*
 * Checks the JSON reader and writer mostly through tables that pair an input with its expected
 * result. In the reading tables, `objectWith` turns a piece of JSON text into an object and
 * `outcome` turns a read error into a comparable mark, so values and failures sit side by side.
 * Inputs for the readers start as text because a JS literal cannot tell 25 from 25.0, and the
 * readers depend on that difference.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  isEmptyAnswer,
  isFailureMarker,
  type JsonObject,
  JsonReadError,
  JsonWriteError,
  jsonReal,
  parseJson,
  readInt,
  readIntOrNull,
  readNumber,
  readObjectList,
  readObjectListOrNull,
  readReal,
  readRealOrNull,
  readText,
  readTextOrNull,
  shortestDecimal,
  stringifyJson,
} from './json';

const F = 'fails';

// One column per JSON value under the key "v"; `missing` leaves the key out.
const values = ['missing', 'null', '""', '25', '25.0', '2.5e1', '"25"', 'true', '[]', '{}'] as const;

/**
 * The third item of a row lines up by position with `values`, so a new value there needs a new
 * column in every row. For `readInt`, the fourth column (25) gives 25 while the fifth (25.0)
 * fails.
 */
const rules: Array<[string, (o: JsonObject, k: string) => unknown, unknown[]]> = [
  ['readTextOrNull', readTextOrNull, [null, null, '', F, F, F, '25', F, F, F]],
  ['readText', readText, ['', '', '', F, F, F, '25', F, F, F]],
  ['readIntOrNull', readIntOrNull, [null, null, F, 25, F, F, F, F, F, F]],
  ['readInt', readInt, [0, 0, F, 25, F, F, F, F, F, F]],
  ['readRealOrNull', readRealOrNull, [null, null, F, F, 25, 25, F, F, F, F]],
  ['readReal', readReal, [0, 0, F, F, 25, 25, F, F, F, F]],
  ['readNumber', readNumber, [F, F, F, 25, 25, 25, F, F, F, F]],
];

function objectWith(value: string): JsonObject {
  // The value is pasted in as raw JSON, so "25.0" becomes {"v": 25.0} with its fraction kept, and
  // text needs its own quotes.
  return asObject(parseJson(value === 'missing' ? '{}' : `{"v": ${value}}`));
}

function outcome(read: (o: JsonObject, k: string) => unknown, obj: JsonObject): unknown {
  try {
    return read(obj, 'v');
  } catch (e) {
    // Only the reader's own error counts as an expected failure; anything else, such as a
    // TypeError, is rethrown and breaks the test.
    if (e instanceof JsonReadError) return F;
    throw e;
  }
}

describe('reading rules', () => {
  it.each(rules)(
    '%s over missing, null, "", 25, 25.0, 2.5e1, "25", true, [], {}',
    (_name, read, expected) => {
      expect(values.map((v) => outcome(read, objectWith(v)))).toEqual(expected);
    },
  );

  it('reads own keys only, never the prototype', () => {
    const obj = asObject(parseJson('{}'));
    // A plain lookup could find the inherited function here and fail as a wrong type instead of
    // counting the key as missing.
    expect(readText(obj, 'constructor')).toBe('');
    expect(readIntOrNull(obj, 'toString')).toBeNull();
  });

  it('reads lists that hold objects only; missing fails unless optional', () => {
    // Columns are the JSON value, the result of the required reader, then that of the optional
    // one.
    const cases: Array<[string, unknown, unknown]> = [
      ['missing', F, null],
      ['null', F, null],
      ['[]', [], []],
      ['[{"a":"x"},{}]', [{ a: 'x' }, {}], [{ a: 'x' }, {}]],
      ['[{}, 1]', F, F],
      ['[[]]', F, F],
      ['{}', F, F],
      ['"x"', F, F],
    ];
    for (const [value, required, optional] of cases) {
      // The value is put on both sides so that a mismatch inside this loop shows which case it
      // came from.
      expect([value, outcome(readObjectList, objectWith(value))]).toEqual([value, required]);
      expect([value, outcome(readObjectListOrNull, objectWith(value))]).toEqual([value, optional]);
    }
  });

  it('takes whole answers as objects only', () => {
    expect(() => asObject(parseJson('1'))).toThrow(JsonReadError);
    expect(() => asObject(parseJson('[]'))).toThrow(JsonReadError);
  });
});

describe('parseJson', () => {
  // The last two are well-formed JSON, but their numbers overflow a double to Infinity, which
  // `JsonNumber` refuses.
  it.each(['', ' ', '{', '[1] x', "{'a':1}", '[01]', 'No Data.', '1e999', '[{"v":-1E400}]'])(
    'rejects %j with JsonReadError',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonReadError);
    },
  );

  it('fails a deep nesting with JsonReadError, not a stack overflow', () => {
    expect(() => parseJson('['.repeat(1e5) + ']'.repeat(1e5))).toThrow(JsonReadError);
  });

  it('keeps the last of repeated keys, as JSON.parse', () => {
    expect(readText(asObject(parseJson('{"a":"1","a":"2"}')), 'a')).toBe('2');
  });

  it('keeps each number as written through a parse and write', () => {
    // The comparison is exact, so the text has no spaces, as the writer adds none. The "big"
    // number would come back as 12345678901234567000 if it went through a double.
    const text = '{"i":25,"r":25.0,"e":2.5e1,"n":-0,"big":12345678901234567890,"l":[1E2,0.1]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('shortestDecimal', () => {
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [25.2, '25.2'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
  ])('%d → %s', (x, text) => {
    expect(shortestDecimal(x)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` would not.
    expect(Object.is(Number(text), x)).toBe(true);
  });
});

describe('stringifyJson', () => {
  it('writes marked reals with a fraction or exponent and everything else as JSON.stringify', () => {
    const value = {
      real: jsonReal(25),
      int: 25,
      frac: jsonReal(2.5),
      tiny: jsonReal(1e-7),
      huge: jsonReal(1e21),
      nan: jsonReal(Number.NaN),
      text: 'a "b"\n',
      none: null,
      skipped: undefined,
      list: [jsonReal(0), undefined, 'x'],
      date: new Date(Date.UTC(2024, 2, 5)),
    };
    const text = stringifyJson(value);
    expect(text).toBe(
      '{"real":25.0,"int":25,"frac":2.5,"tiny":1e-7,"huge":1e+21,"nan":null,"text":"a \\"b\\"\\n",' +
        '"none":null,"list":[0.0,null,"x"],"date":"2024-03-05T00:00:00.000Z"}',
    );
    expect(readReal(asObject(parseJson(text)), 'real')).toBe(25);
  });

  it('writes nesting to its depth limit and fails cleanly beyond it, cycles included', () => {
    const nest = (levels: number) => {
      let v: unknown = 1;
      for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { a: v };
      return v;
    };
    // The digit takes 1 character, the 1000 levels 2 brackets each, and the 500 object levels 4
    // more for "a": with its colon, 4001 in all. The digit is written at depth 1000, the last one
    // allowed.
    expect(stringifyJson(nest(1000))).toHaveLength(1 + 1000 * 2 + 500 * 4);
    expect(() => stringifyJson(nest(100_000))).toThrow(JsonWriteError);
    const cycle: { self?: unknown } = {};
    cycle.self = cycle;
    expect(() => stringifyJson(cycle)).toThrow(JsonWriteError);
  });
});

describe('empty answer and failure marker', () => {
  it.each([
    [[], 'empty'],
    [{ error: 'error' }, 'failure'],
    [[{ error: 'error' }], 'failure'],
    [[{ error: 'error' }, { a: 1 }], 'failure'],
    [[{ ErrorCode: 'Error99401', message: '', l_message: '' }], 'data'],
    [[{ message: 'No Data.' }], 'data'],
    [{ error: 'Error' }, 'data'],
    [[{ a: 1 }, { error: 'error' }], 'data'],
    [{}, 'data'],
    ['error', 'data'],
    [null, 'data'],
  ])('%j is %s', (value, kind) => {
    // Both predicates are checked for each value, so no listed value may count as empty and
    // failure at once.
    expect(isEmptyAnswer(value)).toBe(kind === 'empty');
    expect(isFailureMarker(value)).toBe(kind === 'failure');
  });
});
