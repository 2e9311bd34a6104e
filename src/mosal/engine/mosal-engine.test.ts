/*
 * Compares the engine's symbol list with what its library looks up, then runs random call
 * sequences against an engine that already holds a picture and a window, so that calls reach
 * further than the early returns for missing state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openMosalLibrary } from '../mosal-bindings.ts';
import { fixtureBytes } from './testing/fixture-files.node.ts';
import { MosalEngine, mosalSymbolNames, openMosalEngineLibrary } from './mosal-engine.ts';

describe('engine symbols', () => {
  it('exports the 39 symbols and nothing else', () => {
    const library = openMosalEngineLibrary();
    expect(mosalSymbolNames).toHaveLength(39);
    for (const name of mosalSymbolNames) expect(typeof library.lookup(name)).toBe('function');
    // `release` is a real method of the engine class, so undefined here shows that lookup goes by
    // the symbol list and not by the object's members.
    expect(library.lookup('release' as never)).toBeUndefined();
    expect(typeof openMosalLibrary().lookup('MosalGameDraw')).toBe('function');
  });

  it('never throws, whatever the arguments and the order of calls', () => {
    const argument = fc.oneof(
      fc.constantFrom(0, 1, 2, 3, -1, 255, 256, 0x7fffffff, Number.NaN, 1.5, undefined, null, true),
      fc.constantFrom(new Uint8Array(0), new Uint8Array(5), new Int32Array(0), new Int32Array(4), fixtureBytes('boxes.msl')),
      fc.integer(),
    );
    const call = fc.tuple(fc.constantFrom(...mosalSymbolNames), fc.array(argument, { maxLength: 6 }));
    fc.assert(
      fc.property(fc.array(call, { maxLength: 30 }), (calls) => {
        // A new engine per run keeps handles and queued fills of one sequence out of the next,
        // which lets fast-check shrink a failing sequence on its own.
        const engine = new MosalEngine();
        const bytes = fixtureBytes('boxes.msl');
        engine.MosalLoadData(bytes, bytes.length, 1, new Int32Array(1));
        engine.MosalCreateWindow(32, 32, 0);
        engine.MosalLoadSurfaceObjects(1, 1);
        for (const [name, args] of calls) {
          const fn = engine[name] as (...a: unknown[]) => unknown;
          expect(() => fn.apply(engine, args)).not.toThrow();
        }
        expect(() => engine.MosalGameDraw()).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
