/*
 * Checks the `Mosal` texture wrapper against a fake engine that records each call with its
 * arguments. The tests load a small two-zone picture, act on the texture, then compare the results
 * with the engine calls made and with the number of repaint requests received through `onChanged`.
 * They also fix what happens at the edges: a null texture, a disposed one, and image buffers
 * shared with the engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Mosal, MosalColor, MosalZone } from './mosal.ts';
import { MosalChannel } from './mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../testing/mosal-channel.memory.ts';
import { FakeMosalLibrary, fakePictureBytes, twoZonePicture } from './testing/fake-mosal-library.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';

let engine: FakeMosalLibrary;

// A new engine for each test starts with an empty call record, so exact call counts and lists hold
// whatever ran before.
beforeEach(() => {
  engine = new FakeMosalLibrary();
  createMemoryPlatform({ mosalLibrary: engine });
});

const bytes = fakePictureBytes(twoZonePicture);

describe('Mosal reading', () => {
  it('reads size, palette and zones with one zone-id probe per zone', () => {
    const texture = Mosal.fromBytes(bytes);
    expect([texture.width, texture.height]).toEqual([8, 4]);
    // The second colour has two different values and so counts as blended; the first repeats one
    // value.
    expect(texture.loadPalette()).toEqual([new MosalColor(0xffff0000, 0xffff0000), new MosalColor(0xff0000ff, 0xff00ff00)]);
    expect(texture.loadPalette()[1]?.isBlended).toBe(true);
    expect(texture.loadZones()).toEqual([new MosalZone(1, 1, { x: 0, y: 0 }, 3), new MosalZone(2, 2, { x: 4, y: 0 }, 2)]);
    // Each zone is probed at its own start position, (0, 0) and (4, 0), so the cost grows with the
    // number of zones and not with the pixels.
    expect(engine.callsOf('MosalZoneindAt')).toEqual([
      [texture.handle, 0, 0],
      [texture.handle, 4, 0],
    ]);
  });

  it.each([
    ['bytes that do not decode', () => Mosal.fromBytes(new Uint8Array([0, 1]))],
    ['address 0', () => Mosal.fromRawAddress(0)],
  ])('gives a null texture for %s: size 0, empty palette and zones, and dispose still reaches the engine', (_name, make) => {
    const texture = make();
    expect(texture.isNull).toBe(true);
    expect([texture.width, texture.height]).toEqual([0, 0]);
    expect(texture.loadPalette()).toEqual([]);
    expect(texture.loadZones()).toEqual([]);
    // The zero size comes from the wrapper itself; the engine is not asked about a null handle.
    expect(engine.count('MosalWidth')).toBe(0);
    texture.dispose();
    expect(engine.destroyed).toEqual([0]);
  });

  // The cases run from most to least specific. The icon option wins even when the picture options
  // are set, and a chop picture without its JSON bytes falls back to the plain loader.
  it.each([
    [{ isChopIcon: true, isChopPicture: true, jsonBytes: new Uint8Array([1]) }, 'MosalLoadChopIconData'],
    [{ isChopPicture: true, jsonBytes: new Uint8Array([1]) }, 'MosalLoadChopGameData'],
    [{ isChopPicture: true }, 'MosalLoadData'],
    [{}, 'MosalLoadData'],
  ] as const)('decodes %o with %s', (options, symbol) => {
    Mosal.fromBytes(bytes, options);
    expect(engine.calls.map((c) => c.symbol).filter((s) => s.startsWith('MosalLoad'))).toEqual([symbol]);
  });

  it('passes needPrepare as 0 or 1', () => {
    Mosal.fromBytes(bytes, { needPrepare: false });
    Mosal.fromBytes(bytes);
    // Leaving the option out means prepare, hence 1 for the second call.
    expect(engine.callsOf('MosalLoadData').map((a) => a[2])).toEqual([0, 1]);
  });
});

describe('Mosal colouring', () => {
  it('fills solid by default and asks the window to repaint', () => {
    const texture = Mosal.fromBytes(bytes);
    let changes = 0;
    texture.onChanged = () => changes++;
    texture.fillZoneAt(5, 1);
    // The last argument is the 255 used when the caller gives none.
    expect(engine.callsOf('MosalFillZoneAt')).toEqual([[texture.handle, 5, 1, 255]]);
    expect(changes).toBe(1);
  });

  it('asks for one repaint for a whole batch, at applyBatch', () => {
    const texture = Mosal.fromBytes(bytes);
    let changes = 0;
    texture.onChanged = () => changes++;
    texture.fillZoneAtBatched(0, 0);
    texture.fillZoneAtBatched(4, 0);
    // Nothing is requested while the batch is open, so a fill added without a closing `applyBatch`
    // would not cause a repaint.
    expect(changes).toBe(0);
    texture.applyBatch();
    expect(changes).toBe(1);
    // Fills are keyed by zone: the point (0, 0) falls in zone 1 and (4, 0) in zone 2.
    expect(engine.textures.get(texture.handle)?.fills).toEqual(
      new Map([
        [1, 255],
        [2, 255],
      ]),
    );
  });

  it('creates fills with their size and the current repaint request', () => {
    const texture = Mosal.fromBytes(bytes);
    let changes = 0;
    // Set before the fill and highlight are created, since they take over the request that is
    // current at that moment.
    texture.onChanged = () => changes++;
    const fill = texture.createFill(1, 1)!;
    expect([fill.width, fill.height]).toEqual([10, 12]);
    fill.setRadius(0.5);
    const highlight = texture.createHighlight(1);
    highlight.highlight(2);
    highlight.setAlpha(300);
    // One request each for `setRadius`, `highlight` and `setAlpha`.
    expect(changes).toBe(3);
    // An alpha of 300 is limited to 255 before it reaches the engine.
    expect(engine.callsOf('MosalHighlightSetAlpha')[0]?.[1]).toBe(255);
  });
});

describe('Mosal after dispose', () => {
  it('does nothing, gives empty results, and disposes once', async () => {
    const texture = Mosal.fromBytes(bytes);
    let changes = 0;
    texture.onChanged = () => changes++;
    texture.dispose();
    // Taken after the first dispose, so its own destroy call is included and any later engine call
    // changes the total.
    const before = engine.calls.length;
    texture.fillZoneAt(1, 1);
    texture.fillZoneAtBatched(1, 1);
    texture.applyBatch();
    texture.clearColored();
    texture.loadSurfaceObjects(true);
    texture.setHighlightColor(1);
    expect(texture.getZoneIndexAt(1, 1)).toBe(0);
    expect(texture.loadZones()).toEqual([]);
    expect(texture.allocateProgressIcon().length).toBe(0);
    expect(texture.createContourRGBA(4, 4).length).toBe(0);
    expect(texture.createProgressRGBA(4, 4, false).length).toBe(0);
    expect(texture.createFill(1, 1)).toBeNull();
    const host = new MemoryMosalChannelHost();
    expect(await texture.createIconSurface(new MosalChannel(host))).toBeNull();
    // Not even the channel is used: the surface request ends before a message goes out.
    expect(host.calls).toEqual([]);
    texture.dispose();
    expect(engine.calls.length).toBe(before);
    expect(changes).toBe(0);
    // The handle can still be read after dispose, and one entry shows that the second dispose did
    // not destroy it again.
    expect(engine.destroyed).toEqual([texture.handle]);
    // The board still makes highlight layers in the current window during a transition.
    texture.createHighlight(1);
    // This comes last because it does reach the engine and would upset the call count compared
    // above.
    expect(engine.count('MosalHighlightCreate')).toBe(1);
  });
});

describe('Mosal progress images', () => {
  it('gives views over the engine buffers, valid until cleared', () => {
    const texture = Mosal.fromBytes(bytes);
    expect(texture.allocateProgressIcon()).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // 468 by 468 is passed when the caller names no size; the slice leaves out the first two
    // arguments.
    expect(engine.callsOf('MosalSaveProgressPng')[0]?.slice(2)).toEqual([468, 468]);
    texture.deallocateProgressIcon();
    const rgba = texture.createProgressRGBA(2, 2, true);
    // 2 by 2 pixels at 4 bytes each.
    expect(rgba.length).toBe(16);
    texture.saveProgressRGBA();
    // The array was obtained before the save, yet shows the value written by it. It shares the
    // engine's memory, so a caller who needs the pixels later must copy them.
    expect(rgba[0]).toBe(7);
    expect(engine.callsOf('MosalCreateProgressRGBA')[0]?.slice(2)).toEqual([2, 2, 1]);
  });
});
