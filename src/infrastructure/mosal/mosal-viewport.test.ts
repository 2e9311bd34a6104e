/*
 * Checks the life of the game window against a fake engine and an in-memory surface host, both of
 * which log their calls. At most one window may live at a time, so creations queue up, and a later
 * one disposes the window before it. The tests follow that slot through back-to-back creations,
 * repeated disposal and failures at each creation step, then check when a paint request really
 * reaches the engine. The slot outlives a single test, which is why the current window is disposed
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Mosal } from '../../core/mosal/mosal.ts';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../testing/mosal-channel.memory.ts';
import { FakeMosalLibrary, fakePictureBytes, twoZonePicture } from '../../core/mosal/testing/fake-mosal-library.ts';
import { MosalViewport } from './mosal-viewport.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';

let engine: FakeMosalLibrary;
let host: MemoryMosalChannelHost;
let channel: MosalChannel;

beforeEach(() => {
  // The fake library is made before the platform, which takes it in; pictures and windows in these
  // tests then run against this instance, so its call log starts empty each time.
  engine = new FakeMosalLibrary();
  createMemoryPlatform({ mosalLibrary: engine });
  host = new MemoryMosalChannelHost();
  channel = new MosalChannel(host);
});

afterEach(async () => {
  // A test may leave a window open or have made its release fail. The rejection is swallowed so
  // that cleaning up does not fail a test that has already passed.
  await MosalViewport.current?.dispose().catch(() => undefined);
});

const picture = () => Mosal.fromBytes(fakePictureBytes(twoZonePicture));
/**
 * Opens a square window with the compact flag off, so tests vary only the size and the draw mode.
 */
const open = (texture: Mosal, size = 100, isFullDrawMode = true) => MosalViewport.fromMosal(texture, size, size, false, { isFullDrawMode, channel });

describe('MosalViewport: one window at a time', () => {
  it('serialises two creations started back to back; the second disposes the first and is the only live window', async () => {
    const texture = picture();
    expect(MosalViewport.instanceExists).toBe(false);
    const first = open(texture, 100);
    // Started without awaiting the first, which is the race under test; the different size and
    // draw mode make the two windows distinguishable in the logs.
    const second = open(texture, 200, false);
    // The slot counts as taken as soon as a creation is asked for, before any window is ready.
    expect(MosalViewport.instanceExists).toBe(true);
    const firstViewport = await first;
    expect(MosalViewport.instanceExists).toBe(true);
    const secondViewport = await second;
    expect(firstViewport.disposed).toBe(true);
    expect(MosalViewport.current).toBe(secondViewport);
    expect(engine.windowsCreated).toBe(2);
    // Flag 1 comes from the compact argument being false, not from the draw mode, which is false
    // here as well.
    expect(engine.window).toMatchObject({ width: 200, height: 200, flag: 1, texture: texture.handle });
    const order = engine.calls.map((c) => c.symbol).filter((s) => s === 'MosalCreateWindow' || s === 'MosalDestroyWindow');
    // The destroy sits between the two creates, so the engine never holds two windows at once.
    expect(order).toEqual(['MosalCreateWindow', 'MosalDestroyWindow', 'MosalCreateWindow']);
    expect(host.calls.map((c) => c.method)).toEqual(['createGameSurface', 'disposeGameSurface', 'createGameSurface']);
    // The second number is the draw mode: 1 for the first window, 0 for the second.
    expect(engine.callsOf('MosalLoadSurfaceObjects')).toEqual([
      [texture.handle, 1],
      [texture.handle, 0],
    ]);
    // Both windows share this texture, so disposing the first must not leave the second without
    // its change listener.
    expect(texture.onChanged).not.toBeNull();
  });

  it('passes the window size to the host and the compact flag negated to the engine', async () => {
    // Width and height differ here, so swapping them would show.
    const viewport = await MosalViewport.fromMosal(picture(), 320, 480, true, { channel });
    expect(host.callsOf('createGameSurface')[0]?.args).toEqual({ width: 320, height: 480 });
    expect(engine.callsOf('MosalCreateWindow')[0]).toEqual([320, 480, 0]);
    expect(viewport.pictureSize).toEqual({ left: 0, top: 0, right: 8, bottom: 4 });
    expect(viewport.textureId).toBe(host.gameSurfaceId);
  });

  it('runs the release once when disposed twice, and both calls finish', async () => {
    const viewport = await open(picture());
    // Covers a second call while the release is still running; the next line covers one after it
    // has finished.
    await Promise.all([viewport.dispose(), viewport.dispose()]);
    await viewport.dispose();
    expect(engine.count('MosalDestroyWindow')).toBe(1);
    expect(host.callsOf('disposeGameSurface')).toHaveLength(1);
    expect(MosalViewport.instanceExists).toBe(false);
  });

  it('clears the slot when the host fails to release the surface; only the first caller sees it', async () => {
    const viewport = await open(picture());
    host.failNext('disposeGameSurface');
    const first = viewport.dispose();
    const second = viewport.dispose();
    await expect(first).rejects.toThrow('disposeGameSurface failed');
    // The later caller waits for the same release but does not get its error, so one failure is
    // reported once.
    await expect(second).resolves.toBeUndefined();
    expect(MosalViewport.instanceExists).toBe(false);
  });
});

describe('MosalViewport: failures while creating', () => {
  it.each([
    ['a host error', () => host.failNext('createGameSurface')],
    ['a missing id', () => host.answerNext('createGameSurface', null)],
    ['a non-integer id', () => host.answerNext('createGameSurface', 1.5)],
  ])('fails on %s after the previous window was disposed; the next creation proceeds', async (_name, script) => {
    const texture = picture();
    const previous = await open(texture);
    // Scripted only now, because the failure applies to the next surface request and the previous
    // window had to open normally.
    script();
    await expect(open(texture)).rejects.toThrow();
    expect(previous.disposed).toBe(true);
    expect(MosalViewport.instanceExists).toBe(false);
    // The old window is already gone and no new one was made, so a failed creation leaves the
    // engine empty.
    expect(engine.window).toBeNull();
    const next = await open(texture);
    expect(MosalViewport.current).toBe(next);
  });

  it.each([
    ['the engine window', 'MosalCreateWindow' as const],
    ['binding the texture', 'MosalLoadSurfaceObjects' as const],
  ])('releases the surface (and window) already made when %s fails', async (_name, symbol) => {
    const texture = picture();
    // The two cases stop at different depths: without an engine window only the host surface needs
    // undoing, while a failed binding leaves both a surface and a window to release.
    engine.failNext(symbol);
    await expect(open(texture)).rejects.toThrow(`${symbol} failed`);
    expect(host.callsOf('disposeGameSurface')).toHaveLength(1);
    expect(host.gameSurfaceId).toBeNull();
    expect(engine.window).toBeNull();
    expect(MosalViewport.instanceExists).toBe(false);
    // A listener left behind would tie the texture to a window that does not exist.
    expect(texture.onChanged).toBeNull();
    await expect(open(texture)).resolves.toBeInstanceOf(MosalViewport);
  });
});

describe('MosalViewport: drawing', () => {
  it('draws once per paint after changes and not at all without one', async () => {
    const texture = picture();
    const viewport = await open(texture);
    let requests = 0;
    viewport.renderBox.onNeedsPaint(() => requests++);
    viewport.renderBox.paint();
    // Opening a window does not count as a change, so this paint draws nothing.
    expect(engine.count('MosalGameDraw')).toBe(0);
    texture.fillZoneAt(1, 1);
    viewport.setPictureRect({ left: 0, top: 0, right: 100, bottom: 50 }, 2);
    // Each change makes its own request; merging them is left to the paint, where the two end in
    // one draw and the second paint finds nothing to do.
    expect(requests).toBe(2);
    viewport.renderBox.paint();
    viewport.renderBox.paint();
    expect(engine.count('MosalGameDraw')).toBe(1);
    expect(host.presents).toBe(1);
    // The rectangle reaches the engine as given: right stays 100 and bottom 50, not multiplied by
    // the ratio of 2.
    expect(engine.callsOf('MosalGameSetPictureFrame')[0]).toEqual([0, 0, 100, 50]);
    expect(viewport.devicePixelRatio).toBe(2);
  });

  it('sends the extra zoom only on a change', async () => {
    const viewport = await open(picture());
    // Extra zoom starts off, so setting it to false is no change.
    viewport.setExtraZoom(false);
    expect(engine.count('MosalGameSetExtraZoomMode')).toBe(0);
    viewport.setExtraZoom(true);
    viewport.setExtraZoom(true);
    expect(engine.callsOf('MosalGameSetExtraZoomMode')).toEqual([[true]]);
  });

  it('stops asking for draws once disposed', async () => {
    const texture = picture();
    const viewport = await open(texture);
    let requests = 0;
    viewport.renderBox.onNeedsPaint(() => requests++);
    await viewport.dispose();
    // Tries both ways a draw can be asked for, a texture change and a new picture rectangle, then
    // a direct paint; none may reach the released window.
    texture.fillZoneAt(1, 1);
    viewport.setPictureRect({ left: 0, top: 0, right: 1, bottom: 1 }, 1);
    viewport.renderBox.paint();
    expect(texture.onChanged).toBeNull();
    expect(requests).toBe(0);
    expect(engine.count('MosalGameDraw')).toBe(0);
    expect(engine.count('MosalGameSetPictureFrame')).toBe(0);
  });

  it('makes a window for a texture with a null handle but never draws it', async () => {
    // Three bytes that do not form a picture give a texture with a null handle instead of an
    // exception.
    const texture = Mosal.fromBytes(new Uint8Array([1, 2, 3]));
    expect(texture.isNull).toBe(true);
    const viewport = await open(texture);
    expect(host.gameSurfaceId).not.toBeNull();
    expect(engine.window).not.toBeNull();
    // With no handle there is nothing to bind, so that step is skipped while the window and
    // surface are still made.
    expect(engine.count('MosalLoadSurfaceObjects')).toBe(0);
    viewport.markNeedsPaint();
    viewport.renderBox.paint();
    expect(engine.count('MosalGameDraw')).toBe(0);
  });

  it('does not draw a texture that was disposed and keeps the request open', async () => {
    const texture = picture();
    const viewport = await open(texture);
    texture.fillZoneAt(1, 1);
    // Disposed after the change but before the paint, so a request is pending when the handle goes
    // away.
    texture.dispose();
    viewport.renderBox.paint();
    expect(engine.count('MosalGameDraw')).toBe(0);
    // The skipped paint does not use up the request; only a real draw clears it.
    expect(viewport.needsDraw).toBe(true);
  });
});
