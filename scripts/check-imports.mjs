// The app's layering, checked on every test run: top level → startup → modules/<area> → common →
// platform. Fails on an import that points up (startup into the top-level files; common, constants
// or platform into modules; platform into common), on an import between two areas of modules/, on an import inside an area that points up
// (models ← the area's own files ← panels ← screens), and on any import cycle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  if (SOURCE.test(base) && existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return undefined;
}

/** Which layer a file is in, and for modules/ which area. */
function placeOf(root, file) {
  const parts = relative(root, file).split(sep);
  const top = parts.length > 1 ? parts[0] : '';
  if (top === 'modules') {
    const room = parts.length > 3 ? parts[2] : '';
    return { layer: 'modules', area: parts[1], room: room in ROOM_RANK ? room : '' };
  }
  if (top === 'common' || top === 'constants') return { layer: 'common' };
  if (top === 'platform') return { layer: 'platform' };
  if (top === 'startup') return { layer: 'startup' };
  return { layer: 'top' };
}

const RANK = { top: 4, startup: 3, modules: 2, common: 1, platform: 0 };
// Inside an area: screens use panels, panels use the area's client and rules, all use models.
const ROOM_RANK = { screens: 3, panels: 2, '': 1, models: 0 };

export function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles.map((f) => resolveImport(file, f.fileName)).filter(Boolean);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

function layerFaults(root, graph) {
  const faults = [];
  for (const [file, targets] of graph) {
    const from = placeOf(root, file);
    for (const target of targets) {
      const to = placeOf(root, target);
      const show = `${relative(root, file)} → ${relative(root, target)}`;
      if (RANK[to.layer] > RANK[from.layer]) faults.push(`upward import: ${show}`);
      else if (from.layer === 'modules' && to.layer === 'modules' && from.area !== to.area) {
        faults.push(`import between areas: ${show}`);
      } else if (
        from.layer === 'modules' &&
        to.layer === 'modules' &&
        ROOM_RANK[to.room] > ROOM_RANK[from.room]
      ) {
        faults.push(`upward import inside an area: ${show}`);
      }
    }
  }
  return faults;
}

// Tarjan's strongly connected components; every component of more than one file is a cycle.
function cycles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const found = [];
  const visit = (v) => {
    const s = { index, low: index, onStack: true };
    index++;
    state.set(v, s);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      const t = state.get(w);
      if (!t) {
        visit(w);
        s.low = Math.min(s.low, state.get(w).low);
      } else if (t.onStack) s.low = Math.min(s.low, t.index);
    }
    if (s.low === s.index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        state.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      const selfLoop = component.length === 1 && (graph.get(v) ?? []).includes(v);
      if (component.length > 1 || selfLoop) found.push(component);
    }
  };
  for (const v of graph.keys()) if (!state.has(v)) visit(v);
  return found;
}

export function checkImports(root) {
  const graph = importGraph(root);
  const faults = layerFaults(root, graph);
  for (const component of cycles(graph)) {
    faults.push(`import cycle: ${component.map((f) => relative(root, f)).join(' ↔ ')}`);
  }
  return faults;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'app/src');
  const faults = checkImports(root);
  if (faults.length > 0) {
    console.error(`Import rules broken in ${root}:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`imports: layers and cycles fine in ${relative(process.cwd(), root) || '.'}`);
}
