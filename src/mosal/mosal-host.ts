// What the host side needs of the engine beyond the engine symbols: the game window's surface (for the
// surface channel's canvas), an icon's pixels, and moving a decoded texture between workers and the page.
//
// A handle is only valid in the JavaScript realm that made it. A worker that decodes a picture takes the
// texture out with `mosalExportTexture`, posts it with its transfer list, and the page registers it with
// `mosalImportTexture`, which gives the handle to wrap there.

import type { MosalTextureHandle } from './mosal-bindings.ts';
import { processMosalEngine } from './engine/mosal-engine.ts';
import type { GameSurface } from './engine/game-window.ts';
import { isConsistent, type PictureContent } from './engine/picture-content.ts';
import { isImageSize, renderColouring } from './engine/progress-images.ts';
import { MosalTexture } from './engine/texture.ts';
import type { ZonePixels } from './engine/zone-pixels.ts';

export type { GameSurface, SurfaceRect } from './engine/game-window.ts';

/** A decoded texture as plain typed arrays, ready to be posted (structured clone) with `transferList`. */
export interface MosalTextureTransfer {
  readonly content: PictureContent;
  readonly composite: Uint32Array | null;
  readonly zonePixels: ZonePixels | null;
  readonly fillAlpha: Uint8Array;
}

/** The game window's surface, or null while no window exists. Its pixels change in place at every draw. */
export function mosalGameSurface(): GameSurface | null {
  return processMosalEngine().window?.surface ?? null;
}

/** The current colouring of a texture at the given size, as RGBA; null for a null handle or a bad size. */
export function mosalRenderTexture(texture: MosalTextureHandle, width: number, height: number): Uint8ClampedArray | null {
  const t = processMosalEngine().textures.get(texture);
  if (t === undefined || !isImageSize(width, height)) return null;
  const pixels = new Uint8ClampedArray(width * height * 4);
  renderColouring(t, new Uint8Array(pixels.buffer), width, height, false);
  return pixels;
}

/** Bytes held by a texture, for memory figures; 0 for a null handle. */
export function mosalTextureMemoryBytes(texture: MosalTextureHandle): number {
  return processMosalEngine().textures.get(texture)?.memoryBytes() ?? 0;
}

/** Takes a texture out of this realm's engine; its handle is invalid afterwards. Null for a null handle. */
export function mosalExportTexture(texture: MosalTextureHandle): MosalTextureTransfer | null {
  const t = processMosalEngine().release(texture);
  if (t === null) return null;
  const prepared = t.preparedState;
  return { content: t.content, composite: prepared?.composite ?? null, zonePixels: prepared?.zonePixels ?? null, fillAlpha: t.fillAlpha };
}

/** The buffers of a transfer, for the transfer list of `postMessage`. */
export function mosalTransferList(transfer: MosalTextureTransfer): ArrayBuffer[] {
  const c = transfer.content;
  const arrays: (ArrayBufferView | null)[] = [
    c.palette, c.zoneColor, c.labelX, c.labelY, c.labelSize, c.zoneBox, c.zoneMap, c.lines,
    transfer.composite, transfer.fillAlpha,
    transfer.zonePixels?.runOffset ?? null, transfer.zonePixels?.runStart ?? null, transfer.zonePixels?.runEnd ?? null,
    transfer.zonePixels?.edgeOffset ?? null, transfer.zonePixels?.edgePixels ?? null,
  ];
  const buffers = new Set<ArrayBuffer>();
  for (const a of arrays) if (a !== null && a.buffer instanceof ArrayBuffer) buffers.add(a.buffer);
  return [...buffers];
}

/** Registers a texture posted from another realm; 0 when the transfer is not a whole texture. */
export function mosalImportTexture(transfer: MosalTextureTransfer): MosalTextureHandle {
  try {
    if (!isTransfer(transfer)) return 0;
    const prepared = transfer.composite === null ? null : { composite: transfer.composite, zonePixels: transfer.zonePixels };
    return processMosalEngine().adopt(new MosalTexture(transfer.content, prepared, transfer.fillAlpha));
  } catch {
    return 0;
  }
}

function isTransfer(t: MosalTextureTransfer): boolean {
  const c = t.content;
  if (typeof c !== 'object' || c === null) return false;
  const typed =
    c.palette instanceof Uint8Array && c.zoneColor instanceof Uint16Array && c.labelX instanceof Uint16Array &&
    c.labelY instanceof Uint16Array && c.labelSize instanceof Uint16Array && c.zoneBox instanceof Uint16Array &&
    (c.zoneMap === null || c.zoneMap instanceof Uint16Array) && c.lines instanceof Uint8Array &&
    Number.isInteger(c.width) && Number.isInteger(c.height) && c.width > 0 && c.height > 0;
  if (!typed || !isConsistent(c)) return false;
  if (!(t.fillAlpha instanceof Uint8Array) || t.fillAlpha.length !== c.zoneColor.length) return false;
  if (t.composite === null) return t.zonePixels === null;
  if (!(t.composite instanceof Uint32Array) || t.composite.length !== c.width * c.height) return false;
  if ((t.zonePixels === null) !== (c.zoneMap === null)) return false;
  const zp = t.zonePixels;
  if (zp === null) return true;
  const pixels = c.width * c.height;
  const zones = c.zoneColor.length - 1;
  const runs = zp.runStart.length;
  return (
    zp.runOffset instanceof Uint32Array && zp.runOffset.length === zones + 2 && zp.runOffset[zones + 1] === runs &&
    zp.runEnd instanceof Uint32Array && zp.runEnd.length === runs &&
    zp.edgeOffset instanceof Uint32Array && zp.edgeOffset.length === zones + 2 &&
    zp.edgePixels instanceof Uint32Array && zp.edgeOffset[zones + 1] === zp.edgePixels.length &&
    zp.runOffset.every((o) => o <= runs) && zp.edgeOffset.every((o) => o <= zp.edgePixels.length) &&
    zp.runStart.every((s, k) => s < zp.runEnd[k]! && zp.runEnd[k]! <= pixels) && zp.edgePixels.every((i) => i < pixels)
  );
}
