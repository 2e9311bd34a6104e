/*
 * Parses the entry script and the modules it reaches through static relative imports, without
 * running any of them. The walk gathers their paths relative to the repository root. The tests
 * compare that set with prefixes that must be absent and files that must be present.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The files a module loads with it: its static imports and re-exports, followed through `src/`; `import()` stays out. */
function staticClosure(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports are read, so modules that import each other end the recursion.
    seen.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const statement of source.statements) {
      // Type-only statements are erased and load nothing. A side-effect import has no import
      // clause, and the optional chain keeps it counted.
      const isStatic = (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) || (ts.isExportDeclaration(statement) && !statement.isTypeOnly);
      const specifier = isStatic ? statement.moduleSpecifier : undefined;
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier.text);
      // The path is tried as written, with no extension added, so a specifier must name its file
      // in full to be followed.
      if (existsSync(target)) visit(target);
    }
  };
  visit(join(root, entry));
  return new Set([...seen].map((file) => relative(root, file)));
}

describe('the entry script', () => {
  // The splash paints from the entry alone: the app's start, its services and the engine come after it.
  it.each(['src/app/app-main.tsx', 'src/app/start-app.tsx', 'src/app/app-root.tsx', 'src/app/bootstrapper/', 'src/services/database/', 'src/mosal/', 'src/repositories/'])(
    'does not load %s with it',
    (path) => {
      const loaded = [...staticClosure('src/app/main.tsx')];
      expect(loaded.filter((file) => file.startsWith(path))).toEqual([]);
    },
  );

  it('loads the splash screen and the asset manifest\'s first read', () => {
    const loaded = staticClosure('src/app/main.tsx');
    expect(['src/features/intro/splash-screen.tsx', 'src/core/files/asset-bundle.web.ts'].filter((file) => !loaded.has(file))).toEqual([]);
  });
});
