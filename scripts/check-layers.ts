/**
 * Import boundary check: layers import only downward, a feature reaches another only
 * through that feature's index.ts, no import cycle exists between files, and no loop
 * between feature folders or between core's folders.
 *
 * Layers, top to bottom:
 *   entry     src/main.tsx
 *   app       src/app/** — the shell: the root, the main screen's navigation, the moves between sign-in and main screen
 *   features  src/features/<feature>/**
 *   core      src/core/**
 *   kit       src/kit/** — the UI plumbing every screen and core holder uses (navigator, holders,
 *             message bars, session, widgets); it imports nothing of the app but platform and itself
 *   platform  src/platform/**
 * A module may import its own layer and any layer below. Tests and test support (*.test.ts(x),
 * src/test/**, testing/ folders, *-fixture.ts, *-test-helpers.ts, test-printers.ts) may import
 * anything; nothing else may import them. Cycles are searched in src/ and dev-backend/
 * over every import, dynamic and type-only ones included: two files that name each other cannot
 * be understood, moved or tested apart, whether or not the types vanish at run time. A module
 * started by address (`new Worker(new URL('./x.ts', import.meta.url))`) counts as imported.
 *
 * Known violations live in scripts/layer-baseline.txt; the check tolerates exactly those, fails on
 * a new one and on a baseline line that no longer occurs, so the list only shrinks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, parse } from 'es-module-lexer';
import { transformSync } from 'esbuild';

export interface ImportEdge {
  from: string;
  to: string;
  /** Only a type crosses; gone at run time. */
  typeOnly: boolean;
}

const SOURCE = /\.(ts|tsx)$/;
/** A worker or other module started by address: `new Worker(new URL('./x.ts', import.meta.url))`. */
const BY_ADDRESS = /new\s+URL\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g;
const TYPE_ONLY = /(?:^|[;\n])\s*(?:import|export)\s+type\b[\s\S]*?\bfrom\s*['"]([^'"]+)['"]/g;

function listSources(root: string, dir: string): string[] {
  const abs = join(root, dir);
  let entries: string[];
  try {
    entries = readdirSync(abs);
  } catch {
    // A tree without this folder (a fixture with src/ only) has nothing to list.
    return [];
  }
  const out: string[] = [];
  for (const name of entries) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const rel = `${dir}/${name}`;
    if (statSync(join(root, rel)).isDirectory()) out.push(...listSources(root, rel));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

function resolveRelative(root: string, fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const bare = specifier.replace(/\?.*$/, '');
  const base = resolve(root, dirname(fromFile), bare);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile() && SOURCE.test(candidate))
        return relative(root, candidate).split(sep).join('/');
    } catch {
      // Not this candidate; try the next extension.
    }
  }
  return null;
}

/** Every import, export-from, dynamic import and module started by address between the TypeScript files under `dirs`. */
export async function readImports(root: string, dirs: readonly string[]): Promise<ImportEdge[]> {
  await init;
  const edges: ImportEdge[] = [];
  for (const file of dirs.flatMap((d) => listSources(root, d))) {
    const source = readFileSync(join(root, file), 'utf8');
    // esbuild drops the types (and so every type-only import) and turns JSX into calls, which
    // leaves plain module syntax for the lexer.
    const js = transformSync(source, {
      loader: file.endsWith('.tsx') ? 'tsx' : 'ts',
      format: 'esm',
      jsx: 'automatic',
      tsconfigRaw: { compilerOptions: { verbatimModuleSyntax: true } },
    }).code;
    const runtime = new Set<string>();
    for (const item of parse(js)[0]) {
      if (item.n === undefined || item.d === -2) continue;
      const to = resolveRelative(root, file, item.n);
      if (to !== null && !runtime.has(to)) {
        runtime.add(to);
        edges.push({ from: file, to, typeOnly: false });
      }
    }
    for (const match of source.matchAll(BY_ADDRESS)) {
      const to = resolveRelative(root, file, match[1]);
      if (to !== null && !runtime.has(to)) {
        runtime.add(to);
        edges.push({ from: file, to, typeOnly: false });
      }
    }
    const typeTargets = new Set<string>();
    for (const match of source.matchAll(TYPE_ONLY)) {
      const to = resolveRelative(root, file, match[1]);
      if (to !== null && !runtime.has(to) && !typeTargets.has(to)) {
        typeTargets.add(to);
        edges.push({ from: file, to, typeOnly: true });
      }
    }
  }
  return edges;
}

/** Tests and what only tests use: shared set-ups, fixtures, stand-in printers. */
const TEST_SUPPORT = [
  /\.test\.tsx?$/,
  /^src\/test\//,
  /\/testing\//,
  /-fixture\.tsx?$/,
  /-test-helpers\.tsx?$/,
  /\/test-printers\.ts$/,
];

export function isTestFile(path: string): boolean {
  return TEST_SUPPORT.some((pattern) => pattern.test(path));
}

/** The layer of a source file and its height; null outside the layered tree. */
export function layerOf(path: string): { name: string; rank: number } | null {
  if (path === 'src/main.tsx') return { name: 'entry', rank: 5 };
  if (path.startsWith('src/kit/')) return { name: 'kit', rank: 1 };
  if (path.startsWith('src/app/')) return { name: 'app', rank: 4 };
  if (path.startsWith('src/features/')) return { name: 'features', rank: 3 };
  if (path.startsWith('src/core/')) return { name: 'core', rank: 2 };
  if (path.startsWith('src/platform/')) return { name: 'platform', rank: 0 };
  return null;
}

function featureOf(path: string): string | null {
  const m = /^src\/features\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}

/** One line per violation, stable so it can be kept in the baseline file. */
export function findViolations(edges: readonly ImportEdge[]): string[] {
  const out: string[] = [];
  for (const { from, to } of edges) {
    if (isTestFile(from)) continue;
    if (isTestFile(to)) {
      out.push(`test-import ${from} -> ${to}`);
      continue;
    }
    const a = layerOf(from);
    const b = layerOf(to);
    if (a && b && b.rank > a.rank) out.push(`upward ${from} -> ${to} (${a.name} imports ${b.name})`);
    const fa = featureOf(from);
    const fb = featureOf(to);
    if (fa && fb && fa !== fb && !/^src\/features\/[^/]+\/index\.tsx?$/.test(to)) {
      out.push(`internal ${from} -> ${to}`);
    }
  }
  for (const members of findCycles(edges)) out.push(`cycle ${members.join(' ')}`);
  for (const members of findFolderCycles(edges)) out.push(`folder-cycle ${members.join(' ')}`);
  return [...new Set(out)].sort();
}

/** The groups of files that reach each other through imports (Tarjan), each sorted, two files or more. */
export function findCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (isTestFile(e.from)) continue;
    if (!next.has(e.from)) next.set(e.from, []);
    next.get(e.from)!.push(e.to);
  }
  return stronglyConnected(next);
}

/**
 * The folder a file belongs to for the loop check: a feature (`features/pos`) or one of core's
 * folders (`core/storage`). Features that reach each other in a loop cannot be understood or
 * moved apart, even when no two files name each other.
 */
export function folderOf(path: string): string | null {
  const m = /^src\/(features|core)\/([^/]+)\//.exec(path);
  return m ? `${m[1]}/${m[2]}` : null;
}

/** The groups of feature folders, or of core's folders, that reach each other through imports. */
export function findFolderCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (isTestFile(e.from) || isTestFile(e.to)) continue;
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (a === null || b === null || a === b) continue;
    if (!next.has(a)) next.set(a, []);
    next.get(a)!.push(b);
  }
  return stronglyConnected(next);
}

/** Tarjan's strongly connected components of two members or more (or one that reaches itself). */
function stronglyConnected(next: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.sort((x, y) => x[0].localeCompare(y[0]));
}

/** The members of a cycle line, tagged with its kind so a file cycle never covers a folder one. */
function cycleMembers(line: string): Set<string> | null {
  const m = /^(cycle|folder-cycle) (.*)$/.exec(line);
  return m ? new Set(m[2].split(' ').map((member) => `${m[1]}:${member}`)) : null;
}

/**
 * What the baseline does not cover, and baseline lines that no longer occur. A cycle is covered
 * when its files are all inside one baseline cycle (a cycle that shrank is still known).
 */
export function compareWithBaseline(
  violations: readonly string[],
  baseline: readonly string[],
): { fresh: string[]; stale: string[] } {
  const known = new Set(baseline);
  const used = new Set<string>();
  const fresh: string[] = [];
  for (const v of violations) {
    if (known.has(v)) {
      used.add(v);
      continue;
    }
    const members = cycleMembers(v);
    const home = members
      ? baseline.find((line) => {
          const m = cycleMembers(line);
          return m !== null && [...members].every((f) => m.has(f));
        })
      : undefined;
    if (home !== undefined) used.add(home);
    else fresh.push(v);
  }
  // A known cycle swallowed by a larger new one has not gone away; only the new one is news.
  const freshCycles = fresh.map(cycleMembers).filter((m): m is Set<string> => m !== null);
  const absorbed = (line: string): boolean => {
    const m = cycleMembers(line);
    return m !== null && freshCycles.some((big) => [...m].every((f) => big.has(f)));
  };
  return { fresh, stale: baseline.filter((line) => !used.has(line) && !absorbed(line)) };
}

export function readBaseline(path: string): string[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // No baseline file means no tolerated violation.
    return [];
  }
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
}

/** Runs the whole check on `root`; returns the report lines and whether it passed. */
export async function checkLayers(
  root: string,
  baselinePath: string,
): Promise<{ ok: boolean; report: string[] }> {
  const edges = await readImports(root, ['src', 'dev-backend']);
  const violations = findViolations(edges);
  const { fresh, stale } = compareWithBaseline(violations, readBaseline(baselinePath));
  const report = [
    ...fresh.map((v) => `new violation: ${v}`),
    ...stale.map((v) => `fixed, remove from ${relative(root, baselinePath)}: ${v}`),
  ];
  return { ok: fresh.length === 0 && stale.length === 0, report };
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const baselinePath = join(root, 'scripts', 'layer-baseline.txt');
  if (process.argv.includes('--list')) {
    for (const v of findViolations(await readImports(root, ['src', 'dev-backend']))) console.log(v);
    return;
  }
  const { ok, report } = await checkLayers(root, baselinePath);
  for (const line of report) console.error(line);
  if (!ok) process.exit(1);
  console.log('layers: no new upward import, internal feature import, cycle or folder loop');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
