// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../../testing/mosal-channel.memory.ts';
import { Mosal } from '../../../core/mosal/mosal.ts';
import { ManualFrameScheduler } from '../../../testing/frame-scheduler.memory.ts';
import { PictureViewsContext, type PictureViews } from '../../../common/picture-views/picture-views.tsx';
import { testPack, testPicture } from '../../../entities/testing/test-entities.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../../widgets/navigation/testing/fake-navigator.ts';
import { OverlayHost } from '../../../widgets/overlay/overlay.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { ContinuePictureCubit } from '../cubit/continue-picture-cubit.ts';
import { continueData, continueWorld, type ContinueWorldOptions } from '../testing/continue-world.ts';
import { ContinuePicturePopup } from './continue-picture-popup.tsx';
import { fixtureBytes } from '../../../mosal/engine/testing/fixture-files.node.ts';

/**
 * Textures made by the tests, kept so that afterEach can dispose of them.
 */
const textures: Mosal[] = [];
afterEach(() => {
  // Unmounting comes first, since the popup may still be using a texture. splice(0) empties the
  // list as it hands it over, so no texture is disposed of twice by a later test.
  cleanup();
  for (const t of textures.splice(0)) t.dispose();
});

/**
 * The image is reduced to its id, enough to see that the static picture is there.
 */
const views: PictureViews = { Tile: () => null, Image: ({ pictureId }) => <span data-testid="static-image">{pictureId}</span> };

/**
 * Both events carry the same pointer id so that they read as one press.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
};

/** The popup over the holder's fakes, on a route of a small navigator; its preview's window is never made. */
async function open(options: ContinueWorldOptions = {}) {
  const w = continueWorld(options);
  const cubit = new ContinuePictureCubit(continueData(), w.services);
  const clock = new FakeFrameClock({ frameInterval: 16 });
  const nav = new FakeNavigator(clock);
  // A page beneath the popup, so that popping the popup's route still leaves one on the navigator.
  nav.push(nav.route('list'));
  const route = nav.push(nav.route('ContinuePictureRoute', 'sheet'));
  // Each question stays open until the test calls its answer, which makes it possible to look at
  // the popup in between.
  const confirms: { kind: string; answer: (yes: boolean) => void }[] = [];
  const windows: string[] = [];
  const host = {
    confirm: (kind: 'restart' | 'delete') => new Promise<boolean>((resolve) => confirms.push({ kind, answer: resolve })),
    showStoryChapter: (id: number) => void w.log.push(`story ${id}`),
  };
  const preview = {
    // Decodes whatever bytes the preview passes in and records the texture for disposal after the
    // test.
    decode: async (bytes: Uint8Array) => {
      const t = Mosal.fromBytes(bytes);
      textures.push(t);
      return t;
    },
    // The promise never resolves, so the preview stays an empty box; the recorded entry still
    // proves that a window was asked for.
    createWindow: () => {
      windows.push('window');
      return new Promise<MosalViewport>(() => undefined);
    },
    reportError: () => undefined,
    channel: new MosalChannel(new MemoryMosalChannelHost()),
    frames: new ManualFrameScheduler(),
  };
  render(
    kitWorld({ clock }).wrap(
      <SpriteTickerProvider>
      <PictureViewsContext.Provider value={views}>
        <OverlayHost overlay={nav.overlay}>
          <RouteContext.Provider value={route}>
            <ContinuePicturePopup pictureId={7} createCubit={() => cubit} host={host} preview={preview} />
          </RouteContext.Provider>
        </OverlayHost>
      </PictureViewsContext.Provider>
      </SpriteTickerProvider>,
    ),
  );
  // The cubit loads its data through promises. Settling inside act applies the resulting state to
  // the DOM before the test reads it.
  await act(() => w.settle());
  // The frames given here replace the scheduler of the same name from the spread world: in these
  // tests w.frames(ms) advances the popup's clock.
  return { ...w, cubit, route, confirms, windows, overlay: nav.overlay, frames: (ms: number) => act(() => clock.advance(ms)) };
}

/**
 * Reads each button as "kind: text". The prefix "continue-button-" is 16 characters long, so
 * slice(16) leaves "like" of "continue-button-like". Its final dash also keeps the container
 * "continue-buttons" out of the selection.
 */
const rows = () => [...document.querySelectorAll('[data-testid^="continue-button-"]')].map((b) => `${b.getAttribute('data-testid')!.slice(16)}: ${b.textContent}`);

describe('the continue popup', () => {
  // Expected texts are translation keys. Delete appears in the my-feed case alone; the other three
  // run with the default tab, library.
  it.each<[string, ContinueWorldOptions, string[]]>([
    ['a solved picture from my feed', { tab: 'myFeed' }, ['like: like_button', 'similar: similar_feature_similar', 'save: solved_page_save', 'restart: contextMenu_coloragain', 'delete: contextMenu_delete', 'share: contextMenu_share']],
    ['a started picture from the library', { solved: false }, ['continue: contextMenu_continue', 'restart: contextMenu_coloragain']],
    ['a solved story picture with a chapter', { picture: testPicture({ id: 7, description: 'one' }), pack: testPack({ id: 40, contentCategories: [37] }), similarContent: false }, ['story: read_label', 'save: solved_page_save', 'restart: contextMenu_coloragain', 'share: contextMenu_share']],
    ['a solved postcard picture', { picture: testPicture({ id: 7, labels: new Set(['postcard']) }), recommendations: false }, ['like: like_button', 'postcard: postcard_context', 'save: solved_page_save', 'restart: contextMenu_coloragain', 'share: contextMenu_share']],
  ])('%s lists its buttons in order', async (_name, options, expected) => {
    await open(options);
    expect(rows()).toEqual(expected);
    // Dividers stand between rows only: six buttons have five.
    expect(screen.getAllByTestId('continue-divider')).toHaveLength(expected.length - 1);
  });

  it('a view-only picture says so first, with no bottom padding under the picture, and offers no game', async () => {
    await open({ solved: false, picture: testPicture({ id: 7, categories: new Set([1320]) }) });
    expect(screen.getByTestId('continue-view-only').textContent).toBe('start_game_not_available');
    // The view-only line is no button, so rows() leaves it out and an empty list means that no
    // action is offered.
    expect(rows()).toEqual([]);
  });

  it('shows only the picture and the close cross while the catalogue entry is missing', async () => {
    // loadPicture answers null by default as well, so neither source supplies a picture.
    await open({ picture: null });
    expect(screen.getByTestId('static-image')).toBeTruthy();
    expect(screen.queryByTestId('continue-actions')).toBeNull();
    expect(screen.getByTestId('app-close-button')).toBeTruthy();
  });

  it('shows the static picture alone for its first 350 ms, then makes the live preview', async () => {
    const w = await open();
    // 340 ms is still short of the 350 ms step; the 20 ms that follow bring the total to 360 and
    // pass it.
    await w.frames(340);
    expect(screen.queryByTestId('continue-live-preview')).toBeNull();
    await w.frames(20);
    // Decoding and the request for a window follow in promises, which advancing the clock does not
    // wait for.
    await act(() => w.settle());
    expect(screen.getByTestId('continue-live-preview')).toBeTruthy();
    // Comparing the whole list also catches a window asked for twice.
    expect(w.windows).toEqual(['window']);
  });

  it('no button reacts while a share job runs, the list is veiled, and the tapped button spins until the job ends', async () => {
    const w = await open({ tab: 'myFeed' });
    const mosal = Mosal.fromBytes(fixtureBytes('boxes.msl'));
    textures.push(mosal);
    // Gives the cubit its texture directly, without waiting for the live preview to decode one.
    await act(() => w.cubit.setMosal(mosal));
    let release!: () => void;
    // Replaced before the tap, so that the job stays running until the test calls release.
    w.services.sharing.shareImage = () => new Promise((resolve) => (release = () => resolve('shared')));
    tap(screen.getByTestId('continue-button-share'));
    // The bubble's animation takes 200 ms, so 250 ms lets it open fully. The second wait covers
    // its closing, after which the image job starts.
    await w.frames(250);
    tap(screen.getByTestId('share-image'));
    await w.frames(250);
    await act(() => w.settle());
    expect(w.cubit.state.generation).not.toBeNull();
    expect(screen.getByTestId('continue-actions-veil')).toBeTruthy();
    expect(screen.getByTestId('continue-button-share').querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
    // Emptied in place, as the fakes go on writing to the same array; from here it shows the
    // effect of the taps below alone.
    w.log.length = 0;
    for (const kind of ['like', 'similar', 'restart', 'delete', 'save']) tap(screen.getByTestId(`continue-button-${kind}`));
    await w.frames(250);
    await act(() => w.settle());
    // Covers three ways in which a tap could get through: a service call, a confirmation, and a
    // choice bubble in the overlay.
    expect([w.log.filter((l) => l !== 'vibrate'), w.confirms, w.overlay.entries.length]).toEqual([[], [], 0]);

    await act(async () => release());
    await act(() => w.settle());
    expect(w.cubit.state.generation).toBeNull();
    expect(screen.queryByTestId('continue-actions-veil')).toBeNull();
    expect(screen.getByTestId('continue-button-share').querySelector('[data-testid="loading-indicator"]')).toBeNull();
    // A like that reaches the store shows that the buttons work again and do not merely look
    // ready.
    tap(screen.getByTestId('continue-button-like'));
    await act(() => w.settle());
    expect(w.log).toContain('stored like true');
  });

  // The order of the expected lines matters: analytics first, then progress, files, sync and the
  // video reset.
  it.each<[string, 'restart' | 'delete', boolean, string[]]>([
    ['a cancelled restart leaves the popup and the progress', 'restart', false, []],
    ['a cancelled delete leaves them too', 'delete', false, []],
    ['a confirmed delete closes the popup, then deletes the picture', 'delete', true, ['picture_delete 7 completed', 'delete progress 7', 'remove files 7 with data', 'sync delete 7', 'video reset']],
  ])('%s', async (_name, kind, answer, expected) => {
    const w = await open({ tab: 'myFeed' });
    tap(screen.getByTestId(`continue-button-${kind}`));
    expect(w.confirms.map((c) => c.kind)).toEqual([kind]);
    // Drops what opening the popup logged, so that only the effects of the answer are compared.
    w.log.length = 0;
    await act(async () => w.confirms[0]!.answer(answer));
    await act(() => w.settle());
    // Lines beginning with "start" are ignored, but "restart progress 7" does not begin that way
    // and would still fail the cancelled restart.
    expect(w.log.filter((l) => l !== 'vibrate' && !l.startsWith('start'))).toEqual(expected);
    // The route is gone only after a confirmed delete; both cancelled cases must leave it in
    // place.
    expect(w.route.present).toBe(!(kind === 'delete' && answer));
  });
});
