/*
 * Lints small made-up sources in memory to check which imports the project's ESLint configuration
 * refuses between layers. Each case gives a path for the importing file and a module to import;
 * layerErrors builds the source, lints it as if it stood at that path and returns only the
 * messages of the boundaries rules. All cases share one ESLint instance, created before the first
 * of them.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const testHelperImport = 'Only tests and test helpers import test helpers';

/** The layer rule's messages for a file of the given path that imports the given module. */
async function layerErrors(eslint: ESLint, filePath: string, from: string): Promise<string[]> {
  // The namespace import needs no particular export of the target, and exporting the probe puts
  // the import to use.
  const code = `import * as probe from '${from}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules, and those without a rule id such as a parse error's, are left out.
  return (result?.messages ?? []).filter((m) => m.ruleId?.startsWith('boundaries/')).map((m) => m.message);
}

describe('the layer rule of eslint.config.js', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: root });
  });

  it.each([
    ['a testing/ helper of its own folder', 'src/repositories/content/probe.ts', './testing/content-fixtures.ts'],
    ['a test beside it', 'src/repositories/content/probe.ts', './feed-order.test.ts'],
    ['a feature\'s own testing/ helper', 'src/features/game/cubit/probe.ts', '../testing/game-world.ts'],
    ['a lower layer\'s testing/ helper', 'src/common/picture-start/probe.ts', '../../widgets/testing/kit-test-world.tsx'],
  ])('refuses production code that imports %s', async (_name, file, from) => {
    const errors = await layerErrors(eslint, file, from);
    // Comparing the whole array asks for exactly one message, with the wording meant for test
    // helpers.
    expect(errors).toEqual([expect.stringContaining(testHelperImport)]);
  });

  it('refuses production code that imports the test worlds of src/testing', async () => {
    expect(await layerErrors(eslint, 'src/repositories/content/probe.ts', '../../testing/memory-platform.ts')).toHaveLength(1);
  });

  it.each([
    ['a test', 'src/repositories/content/probe.test.ts', './testing/content-fixtures.ts'],
    ['a test helper', 'src/repositories/content/testing/probe.ts', '../feed-order.test.ts'],
    ['production code importing production code', 'src/repositories/content/probe.ts', './feed-order.ts'],
  ])('lets %s import what it does', async (_name, file, from) => {
    expect(await layerErrors(eslint, file, from)).toEqual([]);
  });

  it('refuses an import up the layers', async () => {
    const errors = await layerErrors(eslint, 'src/repositories/content/probe.ts', '../../features/game/cubit/game-cubit.ts');
    // The different wording shows that the general layer order refused this import, not the test
    // helper rule.
    expect(errors).toEqual([expect.stringContaining('no policy allowing')]);
  });
});
