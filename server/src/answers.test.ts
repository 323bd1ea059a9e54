/*
 * Checks the answers that the server's routes send and the JSON text they are written with. The
 * code table is compared with the app's translation files on disk, the answer shapes are checked
 * as plain values, and answerSave runs behind a small Fastify app. The last group pins down how
 * numbers and strings are serialized.
 */
import { existsSync, readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { answerSave, CODES, NO_DATA, refuse, saveResult, sendSaved } from './answers.js';
import { jsonText, real } from './json.js';

describe('code table', () => {
  it.each(['en', 'ar', 'hi'])('has every code as a key of the app translation table %s', (language) => {
    const file = new URL(`../../app/public/lib/i18n/${language}.json`, import.meta.url);
    expect(existsSync(file), `${file.pathname} exists`).toBe(true);
    const table: Record<string, unknown> = JSON.parse(readFileSync(file, 'utf8'));
    // An empty translation counts as missing, and the failing assertion lists the codes that lack
    // a text.
    const missing = Object.keys(CODES).filter(
      (code) => typeof table[code] !== 'string' || table[code] === '',
    );
    expect(missing).toEqual([]);
  });
});

describe('answer shapes', () => {
  it('spells the No Data body exactly', () => {
    expect(NO_DATA).toBe('[{"message":"No Data."}]');
  });

  it.each([
    [{ success: 'Error00096' } as const, 'Error00096', null],
    [{ error: 'Error99409' } as const, null, 'Error99409'],
  ])('puts a code on one side of a save result: %o', (outcome, success, error) => {
    const [result] = JSON.parse(jsonText(saveResult(outcome)));
    expect(result).toEqual({
      SuccessCode: success,
      ErrorCode: error,
      message: expect.stringMatching(/\S/),
      l_message: expect.stringMatching(/\S/),
    });
  });
});

describe('answerSave', () => {
  // One app and one cleaned list serve all cases below; inject sends requests to the app without
  // opening a port.
  const app = Fastify();
  const cleaned: string[] = [];
  const steps: Record<string, () => never | undefined> = {
    saved: () => undefined,
    refused: () => refuse('Error99181'),
    broken: () => {
      throw new Error('disk full');
    },
  };
  app.get<{ Params: { step: string } }>('/:step', async (request, reply) =>
    answerSave(
      reply,
      () => {
        // A step that throws keeps sendSaved from running; the saved step returns undefined and
        // falls through to it.
        steps[request.params.step]?.();
        return sendSaved(reply);
      },
      { status: 400, cleanUp: async () => cleaned.push(request.params.step) },
    ),
  );

  it.each([
    ['saved', 200, 'Error00096', []],
    ['refused', 400, 'Error99181', ['refused']],
    ['broken', 500, undefined, []],
  ])(
    'answers a save that is %s with %i and cleans up only after a refusal',
    async (step, status, code, clean) => {
      // Emptied first, so that a clean-up recorded by an earlier case cannot leak into this one.
      cleaned.length = 0;
      const response = await app.inject({ url: `/${step}` });
      expect(response.statusCode).toBe(status);
      // A 500 comes from the error handler and is not a save result array, so an empty object
      // stands in and the code compares as undefined.
      const [result] = status === 500 ? [{}] : response.json();
      expect(result.SuccessCode ?? result.ErrorCode).toBe(code);
      expect(cleaned).toEqual(clean);
    },
  );
});

describe('jsonText', () => {
  // A number wrapped in real keeps a decimal point even when it is whole, so real(1) becomes 1.0
  // while a plain 2 stays 2. The exponent form 1e+21 gets no .0 added.
  it.each([
    [real(12500), '12500.0'],
    [real(12.5), '12.5'],
    [real(0), '0.0'],
    [real(-3), '-3.0'],
    [real(1e21), '1e+21'],
    [30, '30'],
    ['a "quoted" \u2028 text', JSON.stringify('a "quoted" \u2028 text')],
    [{ a: [real(1), 2, null, true], 'b"c': 'ليلى' }, '{"a":[1.0,2,null,true],"b\\"c":"ليلى"}'],
  ])('writes %o as %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  // JSON has no notation for these values, and JSON.stringify would quietly turn them into null.
  it.each([real(Number.NaN), real(Number.POSITIVE_INFINITY), Number.NaN])('refuses %o', (value) => {
    expect(() => jsonText(value)).toThrow(RangeError);
  });
});
