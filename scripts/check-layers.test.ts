/*
 * Exercises the import check in two ways: on small source trees written to the temp folder, and on
 * bare lists of violation lines. Each tree goes through plant, which writes a map of paths to
 * texts and records the new root, and the hook after each test deletes the recorded roots. The
 * first test proves that the clean map yields no violation, so in the tests that lay a few files
 * over it, the reported lines stem from those files. The two list tests call compareWithBaseline
 * directly, because its rules for shrinking and growing cycles work on the text of the lines and
 * need no disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, compareWithBaseline, findViolations, readImports } from './check-layers';

/**
 * Roots planted by the running test and not yet deleted; plant adds to it and the hook below
 * empties it.
 */
const roots: string[] = [];

/** A small source tree on disk: path → file text. */
function plant(files: Record<string, string>): string {
  // A fresh random suffix per call keeps trees apart, so a file left by one case can't add an
  // import to another.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Recorded before the first write, so a tree that fails halfway is still deleted.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // With recursive set, a folder that already exists is no error; several files share folders
    // such as src/core.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the roots and empties the list in one step, so the next clean-up doesn't
  // go over them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A tree that keeps every rule: each layer imports downward, features meet through index.ts. */
const clean: Record<string, string> = {
  'src/main.tsx': "import { App } from './app/shell';\nexport const root = App;\n",
  'src/app/shell.tsx': [
    "import { SalesScreen } from '../features/sales/views/sales-screen';",
    "import { useWatch } from '../kit/provider';",
    'export const App = () => <SalesScreen watch={useWatch} />;',
  ].join('\n'),
  'src/kit/provider.ts': "import { now } from '../platform/clock';\nexport const useWatch = () => now();\n",
  'src/features/sales/views/sales-screen.tsx': [
    "import { showDialog } from '../../../kit/navigator';",
    "import { formatMoney } from '../../../core/money';",
    "import type { Money } from '../../../core/money';",
    "import { receiptOf } from '../../receipts';",
    "// import { nothing } from '../../receipts/models/hidden'; — a comment, not an import",
    'const text = "it\'s /* not a comment */ 5";',
    'export const SalesScreen = (p: { watch: () => number }) => <p title={text}>{formatMoney(p.watch() as Money)}{receiptOf()}{String(showDialog)}</p>;',
  ].join('\n'),
  'src/features/receipts/index.ts': "export { receiptOf } from './models/receipt';\n",
  'src/features/receipts/models/receipt.ts': 'export const receiptOf = () => 0;\n',
  'src/kit/navigator.tsx': 'export const showDialog = 1;\n',
  'src/core/money.ts':
    "import { now } from '../platform/clock';\nexport type Money = number;\nexport const formatMoney = (m: Money) => String(m + now());\n",
  'src/platform/clock.ts': 'export const now = () => 0;\n',
  'src/features/sales/views/sales-screen.test.tsx':
    "import { App } from '../../../app/shell';\nimport { receiptOf } from '../../receipts/models/receipt';\nexport const x = [App, receiptOf];\n",
  'src/core/testing/money-fixture.ts': "import { App } from '../../app/shell';\nexport const shell = App;\n",
  'dev-backend/server.ts': "import { routes } from './routes';\nexport const server = routes;\n",
  'dev-backend/routes.ts': 'export const routes = [];\n',
};

describe('the import boundary check', () => {
  // The sales test file and the money fixture both import the app shell, which would be upward for
  // other files in features and core. They pass because findViolations skips edges that start in a
  // test file. The sales screen names core/money twice, once for a value and once for a type, and
  // readImports keeps one edge for it.
  it('passes a tree that keeps every rule, test files and comments included', async () => {
    const root = plant(clean);
    expect(findViolations(await readImports(root, ['src', 'dev-backend']))).toEqual([]);
    // no-baseline.txt is never planted: readBaseline turns the failed read into an empty list, so
    // this passes without any tolerated line.
    expect(await checkLayers(root, join(root, 'no-baseline.txt'))).toEqual({ ok: true, report: [] });
  });

  // Each row's files replace or extend the clean tree, and expected must name every resulting
  // line, side effects included. When receipt.ts exports from the shell, that is upward (rank 3 to
  // 4) and also closes the loop shell, sales screen, receipts index, receipt, so two lines are
  // due. In the row with two indexes, receipts reaches sales/index.ts, which leads only to
  // price.ts, so no file cycle forms, yet the sales screen already imports receipts and the
  // folders loop.
  it.each([
    {
      name: 'core importing a feature',
      files: {
        'src/core/money.ts':
          "import { receiptOf } from '../features/receipts';\nexport const m = receiptOf;\n",
      },
      expected: ['upward src/core/money.ts -> src/features/receipts/index.ts (core imports features)'],
    },
    {
      name: 'a type-only upward import',
      files: {
        'src/platform/clock.ts':
          "import type {\n  Money,\n} from '../core/money';\nexport const now = (): Money => 0;\n",
      },
      expected: [
        'cycle src/core/money.ts src/platform/clock.ts',
        'upward src/platform/clock.ts -> src/core/money.ts (platform imports core)',
      ],
    },
    {
      name: 'a feature importing the app shell',
      files: { 'src/features/receipts/models/receipt.ts': "export { App } from '../../../app/shell';\n" },
      expected: [
        'cycle src/app/shell.tsx src/features/receipts/index.ts src/features/receipts/models/receipt.ts src/features/sales/views/sales-screen.tsx',
        'upward src/features/receipts/models/receipt.ts -> src/app/shell.tsx (features imports app)',
      ],
    },
    {
      name: 'the kit importing core',
      files: {
        'src/kit/navigator.tsx':
          "import { formatMoney } from '../core/money';\nexport const showDialog = formatMoney;\n",
      },
      expected: ['upward src/kit/navigator.tsx -> src/core/money.ts (kit imports core)'],
    },
    {
      name: 'the kit importing the shell',
      files: {
        'src/kit/navigator.tsx':
          "import type { App } from '../app/shell';\nexport const showDialog = (a: typeof App) => a;\n",
      },
      expected: [
        'cycle src/app/shell.tsx src/features/sales/views/sales-screen.tsx src/kit/navigator.tsx',
        'upward src/kit/navigator.tsx -> src/app/shell.tsx (kit imports app)',
      ],
    },
    {
      name: 'a feature reaching past another feature’s index',
      files: {
        'src/features/sales/views/cart.tsx':
          "const load = () => import('../../receipts/models/receipt');\nexport const Cart = () => <p>{String(load)}</p>;\n",
      },
      expected: ['internal src/features/sales/views/cart.tsx -> src/features/receipts/models/receipt.ts'],
    },
    {
      name: 'production code importing test support',
      files: {
        'src/features/sales/seed.ts': "import { x } from './views/sales-screen.test';\nexport const y = x;\n",
      },
      expected: ['test-import src/features/sales/seed.ts -> src/features/sales/views/sales-screen.test.tsx'],
    },
    {
      name: 'production code importing a fixture',
      files: { 'src/core/money-seed.ts': "export { shell } from './testing/money-fixture';\n" },
      expected: ['test-import src/core/money-seed.ts -> src/core/testing/money-fixture.ts'],
    },
    {
      name: 'a cycle in the development back end',
      files: {
        'dev-backend/routes.ts':
          "import type { server } from './server';\nexport const routes: (typeof server)[] = [];\n",
      },
      expected: ['cycle dev-backend/routes.ts dev-backend/server.ts'],
    },
    {
      name: 'a three-file cycle inside one feature',
      files: {
        'src/features/receipts/models/receipt.ts':
          "import { a } from './a';\nexport const receiptOf = () => a;\n",
        'src/features/receipts/models/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/features/receipts/models/b.ts':
          "import { receiptOf } from './receipt';\nexport const b = receiptOf;\n",
      },
      expected: [
        'cycle src/features/receipts/models/a.ts src/features/receipts/models/b.ts src/features/receipts/models/receipt.ts',
      ],
    },
    {
      name: 'two features reaching each other through their indexes, no file cycle',
      files: {
        'src/features/sales/index.ts': "export { priceOf } from './models/price';\n",
        'src/features/sales/models/price.ts': 'export const priceOf = () => 1;\n',
        'src/features/receipts/models/receipt.ts':
          "import { priceOf } from '../../sales';\nexport const receiptOf = () => priceOf();\n",
      },
      expected: ['folder-cycle features/receipts features/sales'],
    },
    {
      name: 'two of core’s folders reaching each other',
      files: {
        'src/core/network/client.ts':
          "import { token } from '../storage/tokens';\nexport const client = token;\n",
        'src/core/storage/tokens.ts': "export const token = 't';\n",
        'src/core/storage/base-url.ts':
          "import type { client } from '../network/client';\nexport type C = typeof client;\n",
      },
      expected: ['folder-cycle core/network core/storage'],
    },
    {
      name: 'a worker started by address that imports its starter back',
      files: {
        'src/platform/clock.ts':
          "export const start = () => new Worker(new URL('./clock-worker.ts', import.meta.url));\nexport const now = () => 0;\n",
        'src/platform/clock-worker.ts':
          "import type { start } from './clock';\nexport type S = typeof start;\n",
      },
      expected: ['cycle src/platform/clock-worker.ts src/platform/clock.ts'],
    },
  ])('fails on $name', async ({ files, expected }) => {
    // The later spread wins: a path already in clean gets the row's text, a new path is added.
    const root = plant({ ...clean, ...files });
    const found = findViolations(await readImports(root, ['src', 'dev-backend']));
    // The comparison is order-sensitive and findViolations sorts its lines, so a row must list
    // cycle before upward.
    expect(found).toEqual(expected);
    const result = await checkLayers(root, join(root, 'no-baseline.txt'));
    expect(result.ok).toBe(false);
    // With no baseline every violation is fresh, and the report keeps the sorted order.
    expect(result.report).toEqual(expected.map((v) => `new violation: ${v}`));
  });

  it('tolerates the baseline, fails on a line that no longer occurs, and lets a cycle shrink', () => {
    const cycle3 = 'cycle a.ts b.ts c.ts';
    const baseline = ['upward src/core/x.ts -> src/features/y/z.ts (core imports features)', cycle3];
    expect(compareWithBaseline([...baseline], baseline)).toEqual({ fresh: [], stale: [] });
    // a.ts and c.ts both lie inside the known three-file cycle, so that line counts as used; the
    // upward line did not occur and is stale.
    expect(compareWithBaseline(['cycle a.ts c.ts'], baseline)).toEqual({ fresh: [], stale: [baseline[0]] });
    // d.ts is outside the known cycle, so sharing a.ts is not enough to be covered. The other two
    // lines match the baseline exactly.
    expect(compareWithBaseline(['cycle a.ts d.ts', cycle3, baseline[0]], baseline)).toEqual({
      fresh: ['cycle a.ts d.ts'],
      stale: [],
    });
    // The grown cycle is news, but the old one is not stale, as all three of its files are inside
    // the new one.
    expect(compareWithBaseline(['cycle a.ts b.ts c.ts d.ts', baseline[0]], baseline)).toEqual({
      fresh: ['cycle a.ts b.ts c.ts d.ts'],
      stale: [],
    });
  });

  it('lets a folder loop shrink, and never takes a file cycle for a folder loop', () => {
    const loop = 'folder-cycle features/a features/b features/c';
    expect(compareWithBaseline(['folder-cycle features/a features/c'], [loop])).toEqual({
      fresh: [],
      stale: [],
    });
    // Members are compared with their kind in front, so cycle:features/a does not match
    // folder-cycle:features/a. The new line is therefore fresh, and it doesn't keep the loop from
    // going stale either.
    expect(compareWithBaseline(['cycle features/a features/b'], [loop])).toEqual({
      fresh: ['cycle features/a features/b'],
      stale: [loop],
    });
  });

  it('reads the baseline file, comments and blank lines left out', async () => {
    const root = plant({
      ...clean,
      'src/core/money.ts': "import { receiptOf } from '../features/receipts';\nexport const m = receiptOf;\n",
      'baseline.txt': [
        '# known, to be fixed',
        '',
        'upward src/core/money.ts -> src/features/receipts/index.ts (core imports features)',
        'internal src/features/a/x.ts -> src/features/b/y.ts',
      ].join('\n'),
    });
    // The upward line really occurs and is tolerated; the internal one names files this tree
    // lacks. A stale line alone is enough to make ok false. Had the comment or the blank line been
    // kept, it would show up here as stale too.
    expect(await checkLayers(root, join(root, 'baseline.txt'))).toEqual({
      ok: false,
      report: ['fixed, remove from baseline.txt: internal src/features/a/x.ts -> src/features/b/y.ts'],
    });
  });
});
