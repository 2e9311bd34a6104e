// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../testing/mosal-channel.memory.ts';
import { ManualFrameScheduler } from '../../testing/frame-scheduler.memory.ts';
import { PictureViewsContext, type PictureViews } from '../../common/picture-views/picture-views.tsx';
import type { FinishSimilarPicturesKeyController } from '../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';
import { FinishCubit } from '../../features/finish/cubit/finish-cubit.ts';
import { finishStart, finishWorld } from '../../features/finish/testing/finish-world.ts';
import { FinishPage } from '../../features/finish/widget/finish-page.tsx';
import { SimilarPicturesCubit, SimilarPicturesCubitInitializeData } from '../../features/similar-pictures/cubit/similar-pictures-cubit.ts';
import { SimilarPicturesPage } from '../../features/similar-pictures/widget/similar-pictures-page.tsx';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { FakeFrameClock } from '../../widgets/testing/fake-frame-clock.ts';
import { RouteContext } from '../../widgets/navigation/route-context.tsx';
import { FakeNavigator, type FakeRoute } from '../../widgets/navigation/testing/fake-navigator.ts';
import { OverlayHost } from '../../widgets/overlay/overlay.tsx';
import { SpriteTickerProvider } from '../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../widgets/testing/kit-test-world.tsx';

// The test mounts two React roots, the finish page's and the sheet's. Both must be unmounted,
// because `screen` and `document.querySelector` search the whole document and would find
// leftovers.
afterEach(cleanup);

const views: PictureViews = { Tile: ({ pictureId }) => <span data-testid="tile">{pictureId}</span>, Image: () => null };
/**
 * The finish world and the sheet's content service are both given these ids with an
 * `originalCount` of 3, equal to the list's length. Changing the list means changing both counts.
 */
const similar = [11, 12, 13];

/** The finish page with its strip on a phone, and the sheet the strip's arrow opens over it, on one navigator. */
async function world() {
  // One clock drives the navigator and the widgets of both pages, so a single `frames(ms)` moves
  // the route's slide and the page animations on together.
  const clock = new FakeFrameClock({ frameInterval: 16 });
  const nav = new FakeNavigator(clock);
  nav.push(nav.route('list'));
  const finishRoute = nav.push(nav.route('FinishRoute'));
  const w = finishWorld({ similar: { originalCount: 3, pictures: similar } });
  const events: string[] = [];
  // Null until the strip's arrow is released, which is when the replaced navigator method below
  // fills it in.
  let sheet: { route: FakeRoute; controller: FinishSimilarPicturesKeyController } | null = null;
  // Takes the route as an argument because each page must see its own: the finish page gets
  // `finishRoute`, the sheet the route pushed for it.
  const wrap = (route: FakeRoute, child: ReactNode) =>
    kitWorld({ clock }).wrap(
      <SpriteTickerProvider>
        <PictureViewsContext.Provider value={views}>
          <RouteContext.Provider value={route}>{child}</RouteContext.Provider>
        </PictureViewsContext.Provider>
      </SpriteTickerProvider>,
    );
  // Replaced before the finish cubit is built with these services. The controller passed in is the
  // finish page's own, and handing that same object to the sheet lets the two pages share one key.
  w.services.navigator.openSimilarPicturesSheet = (pictureId, controller) => {
    const route = nav.push(nav.route('SimilarPicturesSheetRoute', 'page', 500));
    sheet = { route, controller };
    const cubit = new SimilarPicturesCubit(new SimilarPicturesCubitInitializeData(null, pictureId, true), {
      content: { getSimilarPictures: () => ({ originalCount: 3, pictures: similar }) },
      progress: { getProgress: () => PictureProgressData.empty },
      analytics: { send: () => undefined, similarFullscreen: (action) => void events.push(`similar_fullscreen ${action}`), sendShownRecommendedPictures: () => undefined },
      activeTab: () => 'library',
      showCompleted: () => true,
      startPicture: { call: async () => true },
      pictureStart: (s) => ({ pictureId: s.pictureId, equals: () => false, toString: () => '' }),
    });
    // This `render` makes a second root beside the finish page's, so no context reaches the sheet
    // from there and it needs its own `wrap`.
    render(wrap(route, <SimilarPicturesPage pictureId={pictureId} keyController={controller} createCubit={() => cubit} />));
  };
  const cubit = new FinishCubit(finishStart(w.picture.id), w.picture, w.services);
  render(
    <OverlayHost overlay={nav.overlay}>
      {wrap(finishRoute, <FinishPage createCubit={() => cubit} gameViewport={null} categoryId={null} channel={new MosalChannel(new MemoryMosalChannelHost())} frames={new ManualFrameScheduler()} devicePixelRatio={1} />)}
    </OverlayHost>,
  );
  await act(() => w.settle());
  // The test itself reports the animation's end and the filled picture. The promise of
  // `onMosalFilled` is dropped, and `settle` is what this step waits for.
  await act(async () => {
    cubit.onAnimationFinish();
    void cubit.onMosalFilled();
    await w.settle();
  });
  await act(() => clock.advance(600));
  return {
    nav,
    events,
    cubit,
    // A getter, because the variable is still null when `world` returns; a plain property would
    // keep that null for good.
    get sheet() {
      return sheet!;
    },
    // Runs inside `act` so that the React updates caused by the frames are applied before the next
    // assertion.
    frames: (ms: number) => act(() => clock.advance(ms)),
  };
}

/** Which page holds the strip's content now, and whether the strip is frozen. */
function strip(controller: FinishSimilarPicturesKeyController) {
  const element = controller.element!;
  // `closest` climbs from the shared element through its ancestors, so the answer follows the
  // element's real place in the DOM. An element under neither page gives 'nowhere'.
  const place = element.closest('[data-testid="similar-strip-image"]') ? 'sheet' : element.closest('[data-testid="finish-similar-pictures"]') ? 'finish page' : 'nowhere';
  return [place, element.querySelector('[data-snapshot]')?.getAttribute('data-snapshot')];
}

describe('the similar strip and the sheet', () => {
  it('share one key: the sheet shows the frozen strip while it slides in and out, and the strip is live again once it is gone', async () => {
    const w = await world();
    const arrow = screen.getByTestId('finish-similar-arrow');
    fireEvent.pointerDown(arrow, { pointerId: 1 });
    fireEvent.pointerUp(arrow, { pointerId: 1 });
    const { controller, route } = w.sheet;
    // Only the sheet's cubit writes to `events`, so this entry shows that the sheet itself
    // reported its opening, and did so once.
    expect(w.events).toEqual(['similar_fullscreen open']);
    // Sliding in: the sheet holds the strip's frozen content, measured as it left.
    await w.frames(100);
    expect(strip(controller)).toEqual(['sheet', 'frozen']);
    expect(controller.isKeyOnFinishPage).toBe(false);
    expect(controller.stripSize).not.toBeNull();
    // At rest: the key is back on the finish page, the strip still frozen under the sheet's list.
    await w.frames(500);
    // 600 ms have now passed since the press. The element has moved back, yet its content must
    // stay 'frozen' until the sheet is gone.
    expect(strip(controller)).toEqual(['finish page', 'frozen']);
    expect(document.querySelector('[data-cross-fade="showFirst"][data-on-top]')).not.toBeNull();

    // Closing: the key goes with the sheet while it slides out, then comes back and the strip thaws.
    w.nav.remove(route);
    await w.frames(100);
    expect(strip(controller)).toEqual(['sheet', 'frozen']);
    // The cross-fade has turned round: `showFirst` was on top at rest, and `showSecond` must be on
    // top while the sheet leaves.
    expect(document.querySelector('[data-cross-fade="showSecond"][data-on-top]')).not.toBeNull();
    await w.frames(500);
    expect(strip(controller)).toEqual(['finish page', 'live']);
    await w.cubit.close();
  });
});
