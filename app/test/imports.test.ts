import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * Imports run one way: no file imports a file that imports it back, directly or round a circle,
 * type-only and lazy imports included; and neither the shell nor the services import a screen
 * folder. Tests stand apart: they may open real screens.
 */

const repo = resolve(import.meta.dirname, '../..');
const appSrc = join(repo, 'app/src');
const serverSrc = join(repo, 'server/src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names: static, type-only, re-exported and `import()`-ed alike. */
function specifiers(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text;
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName);
}

/** The file of this tree an import names, or undefined for a package. */
function resolved(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(appSrc, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier.replace(/\.js$/, ''));
  else return undefined;
  return [base, `${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path) && /\.(ts|vue)$/.test(path));
}

type Graph = Map<string, string[]>;

function importGraph(roots: string[]): Graph {
  const graph: Graph = new Map();
  for (const file of roots.flatMap(sourceFiles)) {
    graph.set(
      file,
      specifiers(file)
        .map((s) => resolved(file, s))
        .filter((target): target is string => target !== undefined),
    );
  }
  return graph;
}

/** Each circle found, as the files round it from the repository's root. */
function circles(graph: Graph): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).map((f) => relative(repo, f)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('imports that run one way', () => {
  it.each([
    ['two files that import each other', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, [['a.ts', 'b.ts']]],
    ['a circle of three', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] }, [['a.ts', 'b.ts', 'c.ts']]],
    ['a diamond', { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['d.ts'], 'c.ts': ['d.ts'], 'd.ts': [] }, []],
  ])('finds the circles of %s', (_case, edges, expected) => {
    const graph: Graph = new Map(Object.entries(edges).map(([from, to]) => [join(repo, from), to.map((t) => join(repo, t))]));
    expect(circles(graph)).toEqual(expected);
  });

  it('reads type-only, lazy and component imports', () => {
    const graph = importGraph([join(appSrc, 'shell')]);
    const imports = (file: string) => (graph.get(join(appSrc, file)) ?? []).map((f) => relative(appSrc, f));
    expect(imports('shell/NavBar.vue')).toEqual(expect.arrayContaining(['shell/types.ts', 'shell/HomeHeader.vue']));
    expect(imports('shell/shellModel.ts')).toEqual(expect.arrayContaining(['core/context.ts', 'shell/types.ts']));
  });

  it('the app and the shop have no circle', () => {
    expect(circles(importGraph([appSrc, serverSrc]))).toEqual([]);
  });

  it('neither the shell nor the services import a screen folder', () => {
    const graph = importGraph([join(appSrc, 'shell'), join(appSrc, 'services')]);
    const upward = [...graph].flatMap(([file, targets]) =>
      targets.filter((t) => relative(appSrc, t).startsWith('templates/')).map((t) => `${relative(appSrc, file)} -> ${relative(appSrc, t)}`),
    );
    expect(upward).toEqual([]);
  });
});
