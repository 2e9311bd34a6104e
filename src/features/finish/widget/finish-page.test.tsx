// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../../testing/mosal-channel.memory.ts';
import { ManualFrameScheduler } from '../../../testing/frame-scheduler.memory.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { PictureViewsContext, type PictureViews } from '../../../common/picture-views/picture-views.tsx';
import { testPack, testPicture } from '../../../entities/testing/test-entities.ts';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { OverlayHost } from '../../../widgets/overlay/overlay.tsx';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../../widgets/navigation/testing/fake-navigator.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { FinishCubit } from '../cubit/finish-cubit.ts';
import { finishStart, finishWorld, type FinishWorldOptions } from '../testing/finish-world.ts';
import { FinishPage } from './finish-page.tsx';

afterEach(cleanup);

/** Renders of the similar pictures' tiles: the page around the film's ring renders only when it changes. */
let tileRenders = 0;

const views: PictureViews = {
  Tile: ({ pictureId, onTap }) => {
    tileRenders++;
    return (
      <button type="button" data-testid={`tile-${pictureId}`} onClick={onTap}>
        {pictureId}
      </button>
    );
  },
  Image: () => null,
};

/**
 * Sends a press and a release of one pointer and no click event, so it does not trigger a handler
 * that listens for onClick, such as the tile's above.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
};

/** The finish page over fakes of its services, on a layout the test can change as a rotation would. */
async function open(options: FinishWorldOptions = {}, layout = ScreenLayout.mediumPortrait) {
  const w = finishWorld(options);
  // This clock drives the page's animation frames and is separate from the world's own clock. The
  // returned object spreads the world first and then sets clock, so in the tests w.clock is this
  // one.
  const clock = new FakeFrameClock({ frameInterval: 16 });
  const nav = new FakeNavigator(clock);
  // A route lies under the finish route, so a back press that is let through has somewhere to
  // return to.
  nav.push(nav.route('list'));
  const route = nav.push(nav.route('FinishRoute'));
  const overlay = nav.overlay;
  // The cubit is made out here and handed to the page through createCubit, so a test can drive the
  // very holder that the page shows.
  const cubit = new FinishCubit(finishStart(w.picture.id), w.picture, w.services);
  const page = (
    <FinishPage createCubit={() => cubit} gameViewport={null} categoryId={null} channel={new MosalChannel(new MemoryMosalChannelHost())} frames={new ManualFrameScheduler()} devicePixelRatio={1} />
  );
  const size = (l: ScreenLayout) => (l.isLandscape ? { width: 1024, height: 658 } : { width: 768, height: 1024 });
  const tree = (l: ScreenLayout, child: ReactNode) =>
    kitWorld({ layout: l, clock, media: { size: size(l) } }).wrap(
      <SpriteTickerProvider>
      <PictureViewsContext.Provider value={views}>
        <div style={{ width: 1024, height: 1024 }}>
          <OverlayHost overlay={overlay}>
            <RouteContext.Provider value={route}>{child}</RouteContext.Provider>
          </OverlayHost>
        </div>
      </PictureViewsContext.Provider>
      </SpriteTickerProvider>,
    );
  const view = render(tree(layout, page));
  await act(() => w.settle());
  return {
    ...w,
    cubit,
    clock,
    overlay,
    nav,
    route,
    // Renders into the same root with the same page element, so React can keep the mounted page
    // and change just what surrounds it. The 20 ms exceed the 16 ms frame interval, which gives
    // work put off to the next frame, such as reopening a choice bubble, its turn.
    rotate: async (l: ScreenLayout) => {
      view.rerender(tree(l, page));
      await act(() => clock.advance(20));
    },
    frames: (ms: number) => act(() => clock.advance(ms)),
    /** The replay has drawn the picture filled: the end sequence runs and the buttons come. */
    finished: async () => {
      await act(async () => {
        cubit.onAnimationFinish();
        // Not awaited, so that this helper can itself move the world's clock on while the call may
        // still be running. Here w is the world from open, so w.clock is not the frame clock.
        void cubit.onMosalFilled();
        await w.settle();
        w.clock.advance(600);
        await w.settle();
      });
      // A separate act, so React has already committed the changes above when the frames run;
      // animations started by that commit then get their 600 ms.
      await act(() => clock.advance(600));
    },
  };
}

describe('the finish page', () => {
  it('moves the picture and the actions into the other layout on a rotation, without making them anew', async () => {
    const w = await open();
    expect(screen.getByTestId('finish-layout').dataset['layout']).toBe('portrait');
    // These nodes are kept to be compared by identity after the rotation: a remounted view would
    // have the same test id but be a different element, and toBe would fail.
    const slot = screen.getByTestId('finish-picture-slot');
    const picture = screen.getByTestId('finish-picture');
    const actions = screen.getByTestId('finish-actions');
    // During the replay the upright layout shows its skip button in the action block.
    expect(screen.getByTestId('finish-skip')).toBeTruthy();
    expect(screen.queryByTestId('finish-landscape-skip')).toBeNull();

    await w.rotate(ScreenLayout.mediumLandscape);
    expect(screen.getByTestId('finish-layout').dataset['layout']).toBe('landscape');
    expect(screen.getByTestId('finish-picture-slot')).toBe(slot);
    expect(screen.getByTestId('finish-picture')).toBe(picture);
    expect(screen.getByTestId('finish-actions')).toBe(actions);
    // The landscape layout puts its skip button beside the picture; the block shows none.
    expect(screen.getByTestId('finish-landscape-skip')).toBeTruthy();
    expect(actions.querySelector('[data-testid="finish-skip"]')).toBeNull();

    // The replay ends while the page is in landscape, so the turn back to portrait checks the
    // finished state as well as the replaying one.
    await w.finished();
    await w.rotate(ScreenLayout.mediumPortrait);
    expect(screen.getByTestId('finish-picture')).toBe(picture);
    expect(screen.getByTestId('finish-action-row')).toBeTruthy();
    await w.cubit.close();
  });

  it('keeps an open choice bubble open across a rotation, rebuilt at the button', async () => {
    const w = await open();
    await w.finished();
    tap(screen.getByTestId('finish-share'));
    // The bubble and the dimming each take 200 ms, so 300 ms carry both to their end.
    await w.frames(300);
    expect(screen.getByTestId('choice-bubble')).toBeTruthy();
    const first = w.overlay.entries[0];
    await w.rotate(ScreenLayout.mediumLandscape);
    await w.frames(50);
    // The rotation makes the button call show again on the next frame. One entry that is not the
    // first means the old bubble was replaced, not covered by a second one.
    expect(w.overlay.entries).toHaveLength(1);
    expect(w.overlay.entries[0]).not.toBe(first);
    expect(screen.getByTestId('choice-bubble')).toBeTruthy();
    // A tap beside the bubble closes it without an action.
    fireEvent.pointerUp(screen.getByTestId('choice-bubble-overlay'));
    // Closing plays both 200 ms animations backwards and removes the entry after they end, so the
    // overlay is empty only once these frames have passed.
    await w.frames(300);
    expect(w.overlay.entries).toHaveLength(0);
    expect(w.log.filter((l) => l.startsWith('coloring_shared'))).toEqual([]);
    await w.cubit.close();
  });

  it.each<[string, FinishWorldOptions, ScreenLayout, string[]]>([
    ['a picture in no pack', {}, ScreenLayout.compact, ['finish-save', 'finish-replay', 'finish-share', 'finish-like', 'finish-button-contextMenu_continue']],
    ['a story picture with the next chapter to do', { picture: testPicture({ id: 7, description: 'one' }), pack: testPack({ id: 40, contentCategories: [37], picsIds: [7, 9] }), solved: new Set([7]) }, ScreenLayout.compact, ['finish-save', 'finish-replay', 'finish-share', 'finish-story', 'finish-paginator', 'finish-button-next_chapter', 'finish-back-to']],
    ['a picture with similar pictures, upright: the buttons sit in the strip', { similar: { originalCount: 2, pictures: [11, 12] } }, ScreenLayout.compact, ['finish-save', 'finish-replay', 'finish-share', 'finish-like', 'finish-similar-pictures', 'finish-button-contextMenu_continue']],
  ])('%s shows its actions in order', async (_name, options, layout, expected) => {
    const w = await open(options, layout);
    await w.finished();
    // querySelectorAll returns elements in document order, so this list follows the page's
    // structure. Ids outside the expected ones are dropped, which means that an extra button would
    // not fail the test.
    const ids = [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')!).filter((id) => expected.includes(id));
    // Keeps the first place of a repeated id, so an id used twice counts once; a missing id or a
    // changed order still fails.
    expect(ids.filter((id, i) => ids.indexOf(id) === i)).toEqual(expected);
    await w.cubit.close();
  });

  it('dims the actions and the strip and stops their taps while a film is made; the ring cancels it', async () => {
    const w = await open({ similar: { originalCount: 2, pictures: [11, 12] } }, ScreenLayout.compact);
    await w.finished();
    let release!: (path: string | null) => void;
    // The film stays in the making until the test calls release, which gets its value when save is
    // called, so it must not be used before the video choice has been tapped.
    w.services.videoGenerator.save = () => new Promise((resolve) => (release = resolve));
    tap(screen.getByTestId('finish-save'));
    await w.frames(300);
    tap(screen.getByTestId('share-video'));
    // The video choice first waits for the bubble's 200 ms reverse and then asks the cubit for the
    // film, so save is reached only after these frames.
    await w.frames(300);
    await act(() => w.settle());
    expect(screen.getAllByTestId('finish-blocker').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('video-progress').dataset['progress']).toBe('0.000');
    // The bubble's dimming went once the film had begun, and a rotation does not bring the bubble back.
    expect(w.overlay.entries).toHaveLength(0);
    // The start of the film removed the bubble's entry, so the button's layout listener finds
    // nothing shown and returns without building it again.
    await w.rotate(ScreenLayout.mediumLandscape);
    await w.frames(50);
    expect(w.overlay.entries).toHaveLength(0);
    tap(screen.getByTestId('video-progress-cancel'));
    expect(w.log).toContain('video cancelled');
    // The cancel tap above is recorded in the log, but the pending save must still settle before
    // the blockers go; null stands for a film with no path.
    await act(async () => release(null));
    await act(() => w.settle());
    expect(screen.queryAllByTestId('finish-blocker')).toHaveLength(0);
    await w.cubit.close();
  });

  it("moves the ring once a frame with the film's latest report, without rendering the rest of the page again", async () => {
    const w = await open({ similar: { originalCount: 2, pictures: [11, 12] } }, ScreenLayout.compact);
    await w.finished();
    let report!: (current: number, max: number) => void;
    // Keeps the progress callback for the test to call and returns a promise that never settles,
    // so the page stays in the film state to the end of the test.
    w.services.videoGenerator.save = (_mosal, _isChop, onProgress) => {
      report = onProgress;
      return new Promise<string | null>(() => undefined);
    };
    tap(screen.getByTestId('finish-save'));
    await w.frames(300);
    tap(screen.getByTestId('share-video'));
    await w.frames(300);
    await act(() => w.settle());
    // The counter is shared by the tests and never reset, so what counts is the difference from
    // here, after the renders caused by the film's start.
    const before = tileRenders;
    // Each report has its own act, which flushes React's pending updates; the ring still reading
    // 0.000 afterwards shows that it waits for a frame.
    for (let current = 1; current <= 10; current++) act(() => report(current, 40));
    // Reports between two frames wait for the next one, which shows the latest.
    expect(screen.getByTestId('video-progress').dataset['progress']).toBe('0.000');
    await w.frames(20);
    // The tenth report is the last before the frame: 10 / 40 = 0.250. The nine earlier ones are
    // never shown.
    expect(screen.getByTestId('video-progress').dataset['progress']).toBe('0.250');
    act(() => report(40, 40));
    await w.frames(20);
    expect(screen.getByTestId('video-progress').dataset['progress']).toBe('1.000');
    expect(tileRenders).toBe(before);
    await w.cubit.close();
  });

  it("keeps the ring on the middle of the picture's bottom edge while the picture moves during a film", async () => {
    const w = await open({}, ScreenLayout.compact);
    await w.finished();
    let report!: (current: number, max: number) => void;
    w.services.videoGenerator.save = (_mosal, _isChop, onProgress) => {
      report = onProgress;
      return new Promise<string | null>(() => undefined);
    };
    let picture = { left: 10, top: 20, width: 300, height: 300 };
    const rect = (r: { left: number; top: number; width: number; height: number }) => ({ ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r }) as DOMRect;
    // jsdom does no layout and would report empty boxes, so the picture's box is answered by its
    // test id and every other element sits at zero. The function reads picture at each call, so
    // assigning a new box later moves the picture.
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return rect(this.getAttribute('data-testid') === 'finish-picture-box' ? picture : { left: 0, top: 0, width: 0, height: 0 });
    });
    try {
      tap(screen.getByTestId('finish-save'));
      await w.frames(300);
      tap(screen.getByTestId('share-video'));
      await w.frames(300);
      await act(() => w.settle());
      const ring = screen.getByTestId('finish-video-progress');
      // The box's middle is 10 + 300 / 2 = 160 and its bottom edge 20 + 300 = 320; the ring's
      // corner lies 30 before each, at 130 and 290.
      expect([ring.style.left, ring.style.top]).toEqual(['130px', '290px']);
      // The picture moves, as in a rotation's move aside: the next report's frame places the ring again.
      picture = { left: 40, top: 60, width: 200, height: 200 };
      // Changing the box triggers nothing by itself; the report leads to the frame that measures
      // again: 40 + 100 - 30 = 110 and 60 + 200 - 30 = 230.
      act(() => report(1, 40));
      await w.frames(20);
      expect([ring.style.left, ring.style.top]).toEqual(['110px', '230px']);
    } finally {
      // The spy sits on the prototype that all elements share, so it is removed even when an
      // expectation fails; otherwise later tests would measure these boxes.
      spy.mockRestore();
    }
    await w.cubit.close();
  });

  it('holds the system back during the replay, and lets it go once the picture is drawn filled', async () => {
    const w = await open();
    // backPress resolves to false when the press is held back and the route stays present; after
    // the replay the same press gives true and the route is gone.
    expect(await act(() => w.nav.backPress())).toBe(false);
    expect(w.route.present).toBe(true);
    await w.finished();
    expect(await act(() => w.nav.backPress())).toBe(true);
    expect(w.route.present).toBe(false);
    await w.cubit.close();
  });
});
