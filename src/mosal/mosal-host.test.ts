/*
 * Checks how decoded textures, list icons and the game surface behave for the host, all against
 * one process-wide engine. A picture is loaded from a fixture, taken out of the engine by an
 * export, usually passed through `structuredClone` as posting would do, and registered again under
 * a new handle by `mosalImportTexture`. The other cases alter one field of a good transfer, to
 * show what is refused and who closes the image or revokes the URL that came with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureBytes, fixtureLabels } from './engine/testing/fixture-files.node.ts';
import * as M from './mosal.ts';
import { mosalExportIcon, mosalExportTexture, mosalGameSurface, mosalIconFile, mosalIconImage, mosalIconPixels, mosalImportTexture, mosalRenderTexture, mosalTakeIconFileUrl, mosalTextureMemoryBytes, mosalTransferList } from './mosal-host.ts';

/**
 * Handles to destroy after each test. Some were already released by an export and some are the 0
 * of a refused import, so the clean-up calls `MosalDestroy` on those too.
 */
const handles: number[] = [];
afterEach(() => {
  M.MosalDestroyWindow();
  // `splice(0)` empties the list while handing out its contents, so no handle is carried over into
  // the next test.
  for (const h of handles.splice(0)) M.MosalDestroy(h);
});

function load(needPrepare: boolean): number {
  const h = M.MosalLoadData(fixtureBytes('boxes.msl'), needPrepare);
  handles.push(h);
  return h;
}

describe('moving a texture between realms', () => {
  it.each([true, false])('keeps zones and colouring through a posted copy (prepared: %s)', (prepared) => {
    const h = load(prepared);
    // Coloured before the export, so that the fill has to travel with the transfer.
    M.MosalFillZoneAt(h, 6, 6, 255);
    const transfer = mosalExportTexture(h)!;
    // The export released the texture, so its old handle no longer leads to a picture.
    expect(M.MosalWidth(h)).toBe(0);
    // Transferring detaches the source buffers: from here on only `copy` holds the arrays.
    const copy = structuredClone(transfer, { transfer: mosalTransferList(transfer) });
    const moved = mosalImportTexture(copy);
    handles.push(moved);
    expect(moved).not.toBe(0);
    // Zone ids start at 1, since 0 stands for line, hence label k lies in zone k + 1.
    fixtureLabels.forEach(([x, y], k) => expect(M.MosalZoneindAt(moved, x, y)).toBe(k + 1));
    const pixels = mosalRenderTexture(moved, 48, 32)!;
    // Pixel (6, 6) of a 48-wide picture is number 6 * 48 + 6 = 294, so its four RGBA bytes start
    // at 1176.
    expect([...pixels.subarray((6 * 48 + 6) * 4, (6 * 48 + 6) * 4 + 4)]).toEqual([0xe0, 0x40, 0x40, 0xff]);
  });

  it('gives the null handle for a transfer that is not a whole texture', () => {
    const transfer = mosalExportTexture(load(true))!;
    // A whole composite has 48 * 32 = 1536 entries, one for each pixel.
    expect(mosalImportTexture({ ...transfer, composite: new Uint32Array(3) })).toBe(0);
    expect(mosalImportTexture({ ...transfer, content: { ...transfer.content, lines: new Uint8Array(2) } })).toBe(0);
    expect(mosalImportTexture({ ...transfer, zonePixels: { ...transfer.zonePixels!, runEnd: new Uint32Array(0) } })).toBe(0);
    expect(mosalImportTexture(null as never)).toBe(0);
    expect(mosalExportTexture(0)).toBeNull();
  });
});

describe('list icons made where the picture is decoded', () => {
  it('keep the picture\'s size and its line art at icon size, and nothing to colour', () => {
    // Needs a texture of its own, because `mosalExportIcon` releases the one it is given.
    const unprepared = load(false);
    const expected = mosalRenderTexture(unprepared, 24, 16)!;
    // With an edge of 24 the scale is 24 / 48 = 0.5, which makes 48 by 32 into 24 by 16.
    const transfer = mosalExportIcon(load(false), 24)!;
    expect([transfer.iconWidth, transfer.iconHeight]).toEqual([24, 16]);
    const icon = mosalImportTexture(structuredClone(transfer, { transfer: mosalTransferList(transfer) }));
    handles.push(icon);
    expect([M.MosalWidth(icon), M.MosalHeight(icon)]).toEqual([48, 32]);
    expect(mosalTextureMemoryBytes(icon)).toBe(24 * 16);
    expect(mosalRenderTexture(icon, 24, 16)).toEqual(expected);
    // Not the icon's own size, so the coverage is resampled first.
    expect(mosalRenderTexture(icon, 12, 8)!.length).toBe(12 * 8 * 4);
    expect(M.MosalZoneindAt(icon, 6, 6)).toBe(0);
    M.MosalFillZoneAt(icon, 6, 6, 255);
    expect(M.MosalSaveProgressPng(icon).length).toBe(0);
    // Dark lines on white.
    const reds = expected.filter((_, i) => i % 4 === 0);
    expect(reds.some((r) => r < 100) && reds.some((r) => r === 255)).toBe(true);
  });

  it('keep the image made with them for the host until the icon is destroyed', () => {
    const transfer = mosalExportIcon(load(false), 24)!;
    expect(mosalIconPixels(transfer)).toEqual(mosalRenderTexture(load(false), 24, 16));
    // A plain object is enough: the import looks only at the size and at whether `close` is a
    // function. The counter shows how often it was closed.
    const image = { width: 24, height: 16, closed: 0, close() { this.closed++; } };
    const icon = mosalImportTexture({ ...transfer, image });
    expect(mosalIconImage(icon)).toBe(image);
    expect(mosalTextureMemoryBytes(icon)).toBe(24 * 16);
    M.MosalDestroy(icon);
    expect([mosalIconImage(icon), image.closed]).toEqual([null, 1]);
    expect(mosalIconImage(load(false))).toBeNull();
  });

  it.each([
    ['of another size', { width: 23, height: 16 }, false],
    ['with a transfer that does not fit', { width: 24, height: 16 }, true],
  ])('close an image %s and do without it', (_, size, broken) => {
    const transfer = mosalExportIcon(load(false), 24)!;
    const image = { ...size, closed: 0, close() { this.closed++; } };
    const icon = mosalImportTexture({ ...transfer, ...(broken ? { coverage: new Uint8Array(5) } : {}), image });
    handles.push(icon);
    // Either way the import closes the image exactly once; only the broken coverage costs the icon
    // its handle.
    expect([icon === 0, image.closed, mosalIconImage(icon)]).toEqual([broken, 1, null]);
    // The transfer was not cloned, so its coverage is still readable here for the comparison.
    if (!broken) expect(mosalRenderTexture(icon, 24, 16)).toEqual(mosalIconPixels(transfer));
  });

  it.each([
    ['an image file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), true],
    ['something else given as the file', { size: 4, type: 'image/png' }, false],
    ['no file', undefined, false],
  ])('keep %s for the host only when it is a file', (_, file, kept) => {
    const transfer = mosalExportIcon(load(false), 24)!;
    const icon = mosalImportTexture({ ...transfer, file: file as Blob | undefined });
    handles.push(icon);
    expect([icon !== 0, mosalIconFile(icon) === (kept ? file : null), mosalIconFile(load(false))]).toEqual([true, true, null]);
  });

  describe('the file URL the decoder made', () => {
    const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const revoked: string[] = [];
    // The URLs are made up, so revoking is recorded instead of carried out.
    beforeEach(() => {
      revoked.length = 0;
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    });
    afterEach(() => vi.restoreAllMocks());

    it('is handed to the host once, which owns it from then on', () => {
      const icon = mosalImportTexture({ ...mosalExportIcon(load(false), 24)!, file: png(), fileUrl: 'blob:x/1' });
      expect([mosalTakeIconFileUrl(icon), mosalTakeIconFileUrl(icon)]).toEqual(['blob:x/1', null]);
      M.MosalDestroy(icon);
      expect(revoked).toEqual([]);
    });

    // Three owners in turn: the icon revokes on destruction, while a refused import and one
    // without a file revoke during the import itself.
    it.each([
      ['an icon destroyed before the host took it', true, true],
      ['an icon refused', false, true],
      ['an icon without its file', true, false],
    ])('is revoked with %s', (_, fits, withFile) => {
      const transfer = mosalExportIcon(load(false), 24)!;
      const icon = mosalImportTexture({ ...transfer, ...(fits ? {} : { coverage: new Uint8Array(5) }), file: withFile ? png() : null, fileUrl: 'blob:x/2' });
      if (icon !== 0) {
        if (!withFile) expect(mosalTakeIconFileUrl(icon)).toBeNull();
        M.MosalDestroy(icon);
      }
      // One entry exactly: an icon whose URL was revoked at import must not revoke it again when
      // destroyed.
      expect(revoked).toEqual(['blob:x/2']);
    });
  });

  it('refuse an icon transfer whose pixels do not fit its size', () => {
    const transfer = mosalExportIcon(load(false), 24)!;
    expect(mosalImportTexture({ ...transfer, coverage: new Uint8Array(5) })).toBe(0);
    expect(mosalImportTexture({ ...transfer, iconWidth: 0 })).toBe(0);
  });
});

describe('host access', () => {
  it('exposes the game surface while a window exists', () => {
    // Relies on the clean-up after each test having destroyed any earlier window.
    expect(mosalGameSurface()).toBeNull();
    const h = load(true);
    M.MosalCreateWindow(48, 32, true);
    M.MosalLoadSurfaceObjects(h, false);
    M.MosalSetPictureFrame(0, 0, 48, 32);
    M.MosalGameDraw();
    const surface = mosalGameSurface()!;
    // The draw count is 1, so loading the texture and setting the frame do not count as draws.
    expect([surface.width, surface.height, surface.pixels.length, surface.drawCount]).toEqual([48, 32, 48 * 32 * 4, 1]);
    expect([...surface.pixels.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });
});
