// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { LightTheme } from '../theme/app-theme-data.ts';
import { AppTheme } from '../theme/app-theme.tsx';
import { PictureImageCubit } from './picture-image-cubit.ts';
import { KeyedCrossFade, PictureImage } from './picture-image.tsx';
import { useSeenPlacement, VisibilityDetector, type SeenPlacement } from './visibility-detector.tsx';
import { stubAnimate } from '../testing/fake-animations.ts';
import { PictureTileEnvironmentContext, iconEdgeFor, type PictureTileEnvironment } from './picture-tile-environment.tsx';
import { AnimatedStarred, planStarFlight, starFlightDurationMs, starFlightOpacity, starredLabelPose } from './star-animation.tsx';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { pictureGridCellSize, pictureGridLayout } from './sliver-picture-grid.tsx';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';

// The queries that render returns search the whole document body, so a tree left mounted by one
// case would make getByTestId('box') find two boxes in the next one and throw.
afterEach(cleanup);

/** One picture's image world: its catalogue entry (no line art, so no engine is needed) and progress. */
function imageWorld(picture: PictureData) {
  // Shared by the cubit's progress reader below and by `save`. The reader looks the map up at each
  // call, so a later write shows without building the world again.
  const progress = new Map<number, PictureProgressData>();
  const updates = new BroadcastStream<unknown>();
  const file = (name: string) => new LocalFile(new AbsolutePath(`/d/${name}`));
  const environment: PictureTileEnvironment = {
    // PictureImage asks only for an image cubit. A view that went for an icon cubit here would
    // fail loudly instead of running on a half-made fake.
    createIconCubit: () => {
      throw new Error('not in this test');
    },
    // The content source knows just the one picture, and both the line file and loadPicture give
    // null. The state can therefore hold a picture image but no line art, which keeps the stage
    // from reaching 'full'.
    createImageCubit: (id, preview) =>
      new PictureImageCubit(id, preview, {
        progress: { isSolved: (i) => progress.get(i)?.isSolved ?? false, getProgress: (i) => progress.get(i) ?? PictureProgressData.empty, progressMapUpdatesStream: updates.stream },
        files: { pictureFinishedImage: () => file('f'), pictureProgressImage: () => file('p'), pictureLineFile: () => null, previewImage: () => file('v') },
        content: { getPictureData: (i) => (i === picture.id ? picture : null), loadPicture: async () => null, getPackDataByPictureId: () => null, previewBaseUrls: [] },
        debugShowPictureId: { value: false, updates: new BroadcastStream<boolean>().stream },
        debugFreezeMosal: { value: false, updates: new BroadcastStream<boolean>().stream },
      }),
  };
  // The context value takes the place of the service locator's factories. It is the same object at
  // each render, which matters because PictureImage makes its cubit from a callback that depends
  // on it.
  const view = () =>
    render(
      <AppTheme themeData={new LightTheme()}>
        <PictureTileEnvironmentContext.Provider value={environment}>
          <PictureImage pictureId={picture.id} />
        </PictureTileEnvironmentContext.Provider>
      </AppTheme>,
    );
  // The map is written before the event goes out, because the event carries only null: what
  // changed can be learned only by reading the progress again.
  const save = async (isSolved: boolean) => {
    progress.set(picture.id, new PictureProgressData({ isSolved, hasSave: true }));
    updates.add(null);
    await act(async () => {
      // Each awaited promise gives the queued microtasks a turn, so promise steps set off by the
      // event can finish inside act, and their renders are flushed before the test goes on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  };
  return { view, save };
}

describe('PictureImage', () => {
  it('a mystery picture without a save shows its cover, and its colouring once it has one', async () => {
    // The 'myst' label is what makes the state a mystery one. Without a save, Content then picks
    // the packaged cover before it ever looks at the line art.
    const w = imageWorld(testPicture({ id: 1, labels: new Set(['myst']) }));
    const { container } = w.view();
    expect(container.querySelector('img')?.getAttribute('src')).toContain('mystery_cover.png');
    // The save is unsolved on purpose: having a save is enough to replace the cover. Both states
    // have a picture image and no line art, so the content key stays 'bg', the top layer's value
    // is replaced in place, and the cover is gone without any fade having to finish.
    await w.save(false);
    expect(container.querySelector('[data-picture-image]')).not.toBeNull();
    expect(container.querySelector('img[src*="mystery_cover"]')).toBeNull();
  });

  it('a picture the catalogue does not have shows the shimmer', () => {
    const w = imageWorld(testPicture({ id: 1 }));
    // A bare theme draws no shimmer of its own, so the one found afterwards must come from the
    // picture.
    const { container } = render(<AppTheme themeData={new LightTheme()}><div /></AppTheme>);
    expect(container.querySelector('[data-shimmer]')).toBeNull();
    const shown = w.view();
    // Without line art and without a save there is nothing to show yet.
    expect(shown.container.querySelector('[data-shimmer]')).not.toBeNull();
    // The stage is 'bg' and not 'loading' because the state already has a picture image. The
    // shimmer comes from Content's branch for no line art and no save, not from the one for a
    // missing image.
    expect(shown.container.querySelector('[data-image-stage]')?.getAttribute('data-image-stage')).toBe('bg');
  });
});

describe('a tile’s change of content', () => {
  afterEach(() => vi.unstubAllGlobals());

  // In view, the new layer fades in and the old one fades out: two animations over two layers. The
  // very first layer has id 0 and never fades in. Outside the page, the old layer calls onGone in
  // its layout effect, so a single layer is left when rerender returns.
  it.each([
    { seen: 'in view', unseen: false, fades: 2, layersDuring: 2 },
    { seen: 'wholly outside the page', unseen: true, fades: 0, layersDuring: 1 },
  ])('$seen: cross-fades in $fades animations', ({ unseen, fades, layersDuring }) => {
    const stub = stubAnimate();
    try {
      // The inline `unseen` is a new function at each render of this view, and FadeLayer's fade-in
      // effect depends on it. Removing a layer renders only KeyedCrossFade again, with the same
      // function, so the fade is not restarted.
      const view = (key: string) => <div data-testid="box"><KeyedCrossFade contentKey={key} value={key} unseen={() => unseen} render={(v) => <span>{v}</span>} /></div>;
      const r = render(view('loading'));
      r.rerender(view('full'));
      expect([stub.animations.length, r.getByTestId('box').children.length]).toEqual([fades, layersDuring]);
      // Finishing the leaving layer's animation calls onGone, which sets state, hence the act.
      // With nothing animated the list is empty and this does nothing. A layer left behind would
      // make the text 'loadingfull'.
      act(() => stub.animations.forEach((a) => a.finish()));
      expect(r.getByTestId('box').textContent).toBe('full');
    } finally {
      stub.restore();
    }
  });

  it('a detected view tells the views inside where it was last seen', () => {
    let report: (entries: { target: Element; isIntersecting: boolean; intersectionRatio: number }[]) => void = () => {};
    const observed: Element[] = [];
    // Stubbed before the render, so that an observer made while mounting is this one and hands its
    // callback to `report`.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
      },
    );
    let placement: SeenPlacement | null = null;
    function Inside() {
      placement = useSeenPlacement();
      return null;
    }
    render(<VisibilityDetector onVisibilityChanged={() => {}}><Inside /></VisibilityDetector>);
    // The value is read straight after the report, outside act and without waiting for a render,
    // just as a fade asks for it at the moment it would start.
    const seen = (isIntersecting: boolean, intersectionRatio: number) => {
      report([{ target: observed[0]!, isIntersecting, intersectionRatio }]);
      return placement!.outOfView;
    };
    // Null means not reported yet. PictureImage compares with true, so such a tile counts as seen
    // and still fades.
    expect(placement!.outOfView).toBeNull();
    // The third report intersects with a ratio of 0, as a box merely touching the edge does, and
    // it counts as out of view.
    expect([seen(false, 0), seen(true, 0.3), seen(true, 0), seen(true, 1)]).toEqual([true, false, true, false]);
  });
});

describe('tile geometry and the star', () => {
  // The side padding and the gaps between columns come off the width before it is shared out: for
  // compact, 375 - 30 - 12.25 = 332.75, and half of that is 166.375.
  it.each([
    { layout: ScreenLayout.compact, width: 375, columns: 2, cell: 166.375 },
    { layout: ScreenLayout.mediumPortrait, width: 768, columns: 3, cell: (768 - 30 - 24.5) / 3 },
    { layout: ScreenLayout.mediumLandscape, width: 1024, columns: 4, cell: (1024 - 34 - 48) / 4 },
    { layout: ScreenLayout.large, width: 1365, columns: 5, cell: (1365 - 34 - 64) / 5 },
  ])('the $layout grid has $columns columns of square cells', ({ layout, width, columns, cell }) => {
    const grid = pictureGridLayout(layout);
    expect(grid.columns).toBe(columns);
    expect(pictureGridCellSize(grid, width)).toBeCloseTo(cell, 6);
  });

  it('icons are made in steps of 16 device pixels within 64 and 1024', () => {
    // 499.1 rounds up to 32 steps, 512, and 512 itself stays, while 513 needs a 33rd step, 528.
    // The bounds apply after rounding: 10 gives 16 and is raised to 64; 5000 gives 5008 and is cut
    // to 1024.
    expect([iconEdgeFor(10), iconEdgeFor(499.1), iconEdgeFor(512), iconEdgeFor(513), iconEdgeFor(5000)]).toEqual([64, 512, 512, 528, 1024]);
  });

  // Time grows with distance at 500 ms per 300 units and stops at 750 ms. The rows 449 and 450 sit
  // on either side of the point where the cap is reached.
  it.each([
    { distance: 150, ms: 250 },
    { distance: 300, ms: 500 },
    { distance: 449, ms: 500 * (449 / 300) },
    { distance: 450, ms: 750 },
    { distance: 2000, ms: 750 },
  ])('a flight of $distance takes $ms ms', ({ distance, ms }) => {
    expect(starFlightDurationMs(distance)).toBeCloseTo(ms, 9);
  });

  it('the copy fades in over the first tenth and out over the rest; the badge rests top-left at scale 1', () => {
    // 0.05 is halfway through the fade-in, and 0.55 is halfway through the remaining 0.9, so both
    // give 0.5.
    for (const [v, opacity] of [[0, 0], [0.05, 0.5], [0.1, 1], [0.55, 0.5], [1, 0]] as const) expect(starFlightOpacity(v)).toBeCloseTo(opacity, 9);
    expect(starredLabelPose(1)).toEqual({ opacity: 1, scale: 1, corner: 1, active: true });
    expect(starredLabelPose(0)).toEqual({ opacity: 0, scale: 3, corner: 0, active: false });
    // The threshold itself is still inactive; the badge turns active only past 0.8.
    expect([starredLabelPose(0.8).active, starredLabelPose(0.81).active]).toEqual([false, true]);
  });

  it('without a bottom bar or my-feed tab the copy’s centre ends at the overlay’s top-left corner', () => {
    const tile = document.createElement('div');
    // jsdom lays nothing out and would report an empty box, so the tile's rectangle is given by
    // hand.
    tile.getBoundingClientRect = () => ({ left: 100, top: 300, width: 160, height: 160, right: 260, bottom: 460, x: 100, y: 300, toJSON: () => '' });
    const plan = planStarFlight(tile, null, null);
    // Start and end are the copy's top-left corner. For a 160 square centred on (0, 0) that corner
    // is at 0 - 160 / 2 = -80 on both axes.
    expect(plan).toEqual({ start: { x: 100, y: 300 }, end: { x: -80, y: -80 }, size: { width: 160, height: 160 } });
  });
});

describe('the star badge', () => {
  it('a tile never starred builds no badge; starring builds it and unstarring keeps it for its fade', () => {
    const { wrap } = kitWorld();
    const view = (isStarred: boolean) => wrap(<AnimatedStarred child={<div data-testid="tile" />} isStarred={isStarred} startAnimationObject={null} flightCopy={() => null} />);
    const r = render(view(false));
    // Looked up afresh at each call, since the badge does not exist until the first starring.
    const badge = () => r.container.querySelector<HTMLElement>('[data-star-badge]');
    expect(r.getByTestId('tile')).toBeTruthy();
    expect(badge()).toBeNull();
    r.rerender(view(true));
    expect(badge()?.dataset.starBadge).toBe('starred');
    expect(badge()!.style.opacity).toBe('1');
    r.rerender(view(false));
    // The element is still there at opacity 0: removing it on unstarring would leave nothing to
    // fade out.
    expect(badge()?.dataset.starBadge).toBe('none');
    expect(badge()!.style.opacity).toBe('0');
  });

  it('a tile starred from the start shows its badge at once', () => {
    const { wrap } = kitWorld();
    const r = render(wrap(<AnimatedStarred child={null} isStarred startAnimationObject={null} flightCopy={() => null} />));
    expect(r.container.querySelector<HTMLElement>('[data-star-badge]')?.dataset.starBadge).toBe('starred');
  });
});
