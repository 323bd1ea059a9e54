// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(__dirname, '../../../public/lib/i18n');
const tables = Object.fromEntries(
  ['en', 'ar', 'hi'].map((code) => [
    code,
    JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as Record<string, unknown>,
  ]),
);

describe('translation tables', () => {
  it('hold the same keys in every language', () => {
    // The yardstick is the union of all the tables' keys, not the English list: a key found only
    // in ar.json is reported as missing from both en.json and hi.json.
    const all = new Set(Object.values(tables).flatMap((t) => Object.keys(t)));
    for (const [code, table] of Object.entries(tables)) {
      const missing = [...all].filter((k) => !(k in table));
      expect(missing, `missing in ${code}.json`).toEqual([]);
    }
  });

  it('hold texts, not copies of the English ones', () => {
    for (const [code, table] of Object.entries(tables)) {
      for (const [key, value] of Object.entries(table)) {
        expect(typeof value === 'string' && value.trim() !== '', `${code}.${key}`).toBe(true);
        if (code !== 'en' && key !== 'home_title') {
          // A key absent from the English table gives undefined here, which no text equals, so
          // only the key comparison above reports it. home_title may read the same in every
          // language.
          expect(value, `${code}.${key} is the English text`).not.toBe(tables.en?.[key]);
        }
      }
    }
  });
});
