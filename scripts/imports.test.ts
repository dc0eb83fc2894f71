// The module graph of the whole tree (the app, the stand-in, the journeys, the scripts, their
// tests) has no circle: a circle makes the load order decide what a module sees of another, and
// ties two rooms together that should change apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const FOLDERS = ['src', 'server', 'e2e', 'scripts', 'native-java'];
const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
// static imports and re-exports (type-only ones included), imports for their effect alone, and
// dynamic imports
const IMPORT_RES = [
  /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm,
  /^\s*import\s+['"](\.{1,2}\/[^'"]+)['"]/gm,
  /\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g,
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name.startsWith('.') || name === 'node_modules' || name === 'dist') return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') && !name.endsWith('.d.mts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  // a '.js' or '.mjs' specifier may name the TypeScript file beside it
  const stem = base.replace(/\.m?js$/, '');
  const candidates = [base, base + '.ts', base + '.tsx', stem + '.ts', stem + '.mts', join(base, 'index.ts'), join(base, 'index.tsx')];
  for (const candidate of candidates) {
    try {
      if (statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate;
    } catch {
      // not this form of the path
    }
  }
  return null;
}

/** The first circle found, as a list of files, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    if (state.has(node)) continue;
    const found = visit(node);
    if (found) return found;
  }
  return null;
}

describe('the module graph', () => {
  it('finds a circle where there is one', () => {
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]);
    expect(findCircle(graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(findCircle(new Map([['a', ['b']], ['b', []]]))).toBeNull();
  });

  it('of the whole tree has no circle, type imports, tests and scripts included', () => {
    const graph = new Map<string, string[]>();
    const unresolved: string[] = [];
    for (const file of FOLDERS.flatMap((f) => sources(join(ROOT, f)))) {
      const text = readFileSync(file, 'utf8');
      const specifiers = IMPORT_RES.flatMap((re) => [...text.matchAll(re)].map((m) => m[1]));
      const targets: string[] = [];
      for (const s of specifiers) {
        const target = resolveImport(file, s);
        if (target) targets.push(target);
        else if (!/\.(css|json|svg|png|html)$/.test(s)) unresolved.push(`${relative(ROOT, file)}: ${s}`);
      }
      graph.set(file, targets);
    }
    expect(graph.size).toBeGreaterThan(300);
    // an import the check cannot follow would hide a circle behind it
    expect(unresolved).toEqual([]);
    expect(findCircle(graph)?.map((f) => relative(ROOT, f)) ?? null).toBeNull();
  });
});
