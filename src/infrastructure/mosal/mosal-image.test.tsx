// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MosalIconEnvironmentContext, MosalImage, type MosalFrameBuilder } from './mosal-image.tsx';
import type { MosalImageProvider } from './mosal-image-provider.ts';
import { dispose as resetEngine, iconWorld } from './testing/icon-world.ts';

// Unmounting comes first, so that each view's effect cleanup disposes its image state while the
// engine it loaded from is still in place; the reset then gives the next test a fresh start.
afterEach(() => {
  cleanup();
  resetEngine();
});

/**
 * Writes the frame argument into the DOM, with null as 'none', so that a test can tell "no icon
 * yet" from frame 0.
 */
const frameBuilder: MosalFrameBuilder = (child, frame) => <div data-testid="frame" data-frame={frame === null ? 'none' : String(frame)}>{child}</div>;

function setup() {
  const world = iconWorld();
  const wrap = (children: ReactNode) => (
    <MosalIconEnvironmentContext.Provider value={{ loader: world.loader, registry: world.registry }}>{children}</MosalIconEnvironmentContext.Provider>
  );
  // Each step is its own act, so React commits between the checks.
  const settle = async (until: () => boolean) => {
    // The condition is tested before each frame, so one that already holds runs no frame at all.
    // The bound of 40 turns an icon that does not arrive into an error instead of an endless loop.
    for (let i = 0; i < 40; i++) {
      if (until()) return;
      await act(() => world.runFrames(1));
    }
    throw new Error('condition not reached');
  };
  return { world, wrap, settle };
}

/**
 * Gives one entry per frame builder wrapper in document order, so the length also shows how many
 * views were rendered.
 */
const framesOf = (container: HTMLElement) => [...container.querySelectorAll('[data-testid="frame"]')].map((e) => e.getAttribute('data-frame'));

describe('MosalImage', () => {
  it('shows the placeholder frame until the icon arrives, then its surface', async () => {
    const { world, wrap, settle } = setup();
    const { container } = render(wrap(<MosalImage provider={world.provider('cat')} frameBuilder={frameBuilder} />));
    // Nothing has loaded 'cat' yet, so the registry has no icon for the first paint and the
    // builder gets null.
    expect(framesOf(container)).toEqual(['none']);
    expect(container.querySelector('canvas')).toBeNull();
    await settle(() => container.querySelector('canvas') !== null);
    expect(framesOf(container)).toEqual(['0']);
    const canvas = container.querySelector('canvas')!;
    // Data attributes hold strings, so the id is made a number before it is compared with the
    // surface the host keeps for the engine's first texture.
    expect(Number(canvas.dataset.textureId)).toBe(world.host.iconSurfaceOf([...world.engine.textures.keys()][0]!));
  });

  it('shares one icon between two views and releases it when both are gone', async () => {
    const { world, wrap, settle } = setup();
    const view = (provider: MosalImageProvider) => <MosalImage provider={provider} frameBuilder={frameBuilder} />;
    const { container, unmount } = render(wrap(<>{view(world.provider('cat'))}{view(world.provider('cat'))}</>));
    await settle(() => container.querySelectorAll('canvas').length === 2);
    // Both views mounted before any icon existed, so a single request shows that the second joined
    // the first one's load.
    expect(world.runner.requests).toHaveLength(1);
    const ids = [...container.querySelectorAll('canvas')].map((c) => c.dataset.textureId);
    expect(ids[0]).toBe(ids[1]);
    unmount();
    // Release is awaited over frames, not expected in the same step as the unmount.
    await settle(() => world.liveTextures() === 0);
    expect(world.registry.size).toBe(0);
    expect(world.host.surfaces.size).toBe(0);
  });

  it('releases the previous icon when the view is given another picture', async () => {
    const { world, wrap, settle } = setup();
    const { container, rerender } = render(wrap(<MosalImage provider={world.provider('cat')} frameBuilder={frameBuilder} />));
    await settle(() => container.querySelector('canvas') !== null);
    // Read before the new picture is given, since this id is the only way to recognise the old
    // surface afterwards.
    const catSurface = container.querySelector('canvas')!.dataset.textureId;
    rerender(wrap(<MosalImage provider={world.provider('dog')} frameBuilder={frameBuilder} />));
    await settle(() => {
      const canvas = container.querySelector('canvas');
      // Waiting for just any canvas could end at once on the cat's, so the id has to differ too.
      return canvas !== null && canvas.dataset.textureId !== catSurface;
    });
    expect(world.registry.get(world.provider('cat'))).toBeUndefined();
    expect(world.liveTextures()).toBe(1);
    expect(world.host.surfaces.has(Number(catSurface))).toBe(false);
  });

  it('keeps its icon and its single count when re-rendered with an equal provider', async () => {
    const { world, wrap, settle } = setup();
    const { container, rerender } = render(wrap(<MosalImage provider={world.provider('cat')} frameBuilder={frameBuilder} />));
    await settle(() => container.querySelector('canvas') !== null);
    rerender(wrap(<MosalImage provider={world.provider('cat')} frameBuilder={frameBuilder} />));
    // Two more frames give a second load or a release, if the re-render had caused one, time to
    // show up in the counts below.
    await act(() => world.runFrames(2));
    expect(world.registry.useCount(world.provider('cat'))).toBe(1);
    expect(world.runner.requests).toHaveLength(1);
    expect(container.querySelector('canvas')).not.toBeNull();
  });
});
