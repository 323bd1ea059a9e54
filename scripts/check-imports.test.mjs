/*
 * Runs checkImports on small source trees written to a temporary folder, one test per case. Each
 * case lays its overrides over the sound tree, and the faults found must match the expected
 * patterns in number and in text. The trees have to be real files, because the checker walks
 * directories and resolves imports on disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { checkImports } from './check-imports.mjs';

/**
 * Writes a map of relative path to file text under a new temporary folder. The caller owns the
 * returned folder and removes it.
 */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * One import for each step down: top level to modules, modules to common, common to platform.
 */
const SOUND = {
  'main.tsx': "import { A } from './modules/a/screens/a';",
  'modules/a/screens/a.tsx': "import { x } from '../../../common/x';\nexport const A = x;",
  'common/x.ts': "import { p } from '../platform/p';\nexport const x = p;",
  'platform/p.ts': 'export const p = 1;',
};

/**
 * Each entry is a name, the files to add or replace, and one pattern per expected fault. An upward
 * import often closes a loop with the sound tree's own imports, so those cases expect a cycle as
 * well.
 */
const cases = [
  ['a sound tree', {}, []],
  [
    'common importing a screen',
    { 'common/x.ts': "import '../modules/a/screens/a';" },
    [/upward import: common/, /cycle/],
  ],
  [
    'the start-up machinery importing the app itself',
    { 'startup/s.ts': "import '../main';\nexport {};", 'main.tsx': "import './startup/s';" },
    [/upward import: startup\/s.ts → main.tsx/, /cycle/],
  ],
  [
    'platform importing common',
    { 'platform/p.ts': "import '../common/x';" },
    [/upward import: platform/, /cycle/],
  ],
  [
    'two areas importing each other',
    { 'modules/b/b.ts': "import '../a/screens/a';\nexport {};" },
    [/between areas: modules\/b\/b.ts/],
  ],
  [
    'a panel importing a screen of its area',
    {
      'modules/a/screens/a.tsx': "import './../panels/list';\nexport const A = 1;",
      'modules/a/screens/edit.tsx': 'export const E = 1;',
      'modules/a/panels/list.tsx': "import { E } from '../screens/edit';\nexport const L = E;",
    },
    [/upward import inside an area: modules\/a\/panels\/list.tsx → modules\/a\/screens\/edit.tsx/],
  ],
  [
    'a record importing the area client',
    {
      'modules/a/a_api.ts': "import { R } from './models/r';\nexport const api = R;",
      'modules/a/models/r.ts': "import '../a_api';\nexport const R = 1;",
    },
    [/upward import inside an area: modules\/a\/models\/r.ts/, /cycle/],
  ],
  [
    'a planted cycle inside one area',
    {
      'modules/a/screens/a.tsx': "import './b';\nexport const A = 1;",
      'modules/a/screens/b.tsx': "import { A } from './a';\nexport const B = A;",
    },
    [/import cycle: .*a\.tsx ↔ .*b\.tsx|import cycle: .*b\.tsx ↔ .*a\.tsx/],
  ],
];

for (const [name, overrides, expected] of cases) {
  test(name, () => {
    // The overrides are spread last, so a path that SOUND also has gets the new text in full.
    const root = tree({ ...SOUND, ...overrides });
    try {
      const faults = checkImports(root);
      // The equal count makes an unexpected extra fault fail the test, which the patterns below
      // would let pass; the message lists the faults found.
      assert.equal(faults.length, expected.length, faults.join('\n'));
      for (const pattern of expected)
        assert.ok(
          faults.some((f) => pattern.test(f)),
          `${pattern} in ${faults}`,
        );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}
