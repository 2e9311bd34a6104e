/*
 * Fails when production files under src/app import one another in a circle. It lists the folder,
 * reads each file's imports from its text without running it, and searches the resulting graph
 * depth first for a path that comes back to itself. The search takes a plain map, so the small
 * graphs in the table at the end test it apart from the real files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const appFolder = join(root, 'src/app');

/** The production files of a folder and its subfolders; tests and their helpers may import anything. */
function productionFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => !file.split('/').includes('testing'));
}

/** Each file's relative imports (static, re-exports and lazy `import()` alike) that stay among `files`. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      // Names are resolved as written, with no extension added: './b.ts' in src/app/a.ts gives
      // src/app/b.ts, which can match a known file, while './b' would match none and leave no
      // edge.
      const targets = importedFiles.map((i) => i.fileName).filter((name) => name.startsWith('.')).map((name) => resolve(dirname(file), name));
      return [file, targets.filter((target) => known.has(target))];
    }),
  );
}

/** The first circle of imports found, as the files along it with the first one again at the end; null when none. */
function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): string[] | null => {
    // The slice drops the files that only lead to the circle: with a, b, c on the path and c
    // importing b, the result is b, c, b.
    if (onPath.has(file)) return [...path.slice(path.indexOf(file)), file];
    if (done.has(file)) return null;
    path.push(file);
    onPath.add(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    onPath.delete(file);
    // Everything reachable from a finished file has been searched without a circle, so a second
    // path to it stops at once. In the table's last case d is searched through b and skipped
    // through c.
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the imports of src/app', () => {
  it('run one way: no file reaches itself again through its imports', () => {
    const files = productionFiles(appFolder);
    // A nearly empty listing would hold no circle and pass, so the count guards the check itself.
    expect(files.length).toBeGreaterThan(20);
    const cycle = findCycle(importGraph(files));
    expect(cycle?.map((file) => relative(root, file)) ?? null).toBeNull();
  });

  it.each([
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
    ['a circle behind a file outside it', { a: ['b'], b: ['c'], c: ['b'] }, ['b', 'c', 'b']],
    ['two paths meeting without a circle', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, null],
  ])('finds %s', (_name, edges, expected) => {
    expect(findCycle(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
