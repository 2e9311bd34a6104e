// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get } from '../core/locator/service-locator.ts';
import { navigatorKey } from '../core/navigation/navigator-key.ts';
import { MosalDecoderPool } from '../core/mosal/mosal-decoder-pool.ts';
import { ProgressRepository } from '../repositories/progress/progress-repository.ts';
import { LevelTry } from '../infrastructure/level/level-try.ts';
import { IStoragePathsService } from '../services/storage/storage-paths-service.ts';
import { StartPicture } from '../common/picture-start/start-picture.ts';
import { GameInitializeData } from '../features/game/cubit/game-initialize-data.ts';
import { appRouteNames } from '../common/routes/app-route-table.ts';
import { GeneralSettings } from '../core/settings/general-settings.ts';
import { resolveAppTheme } from '../widgets/theme/app-theme-registry.ts';
import { cssColor } from '../widgets/theme/theme-values.ts';
import { AppRouter } from './routes/app-router.ts';
import { SettingsRepository } from '../repositories/settings/settings-repository.ts';
import { saveTheme } from './settings/app-settings.ts';
import { appPages } from './routes/app-pages.tsx';
import { preloadNextScreens } from './routes/screen-chunks.ts';
import { initApp } from './start-app.tsx';
import { memoryAppSeams, type MemoryAppSeams } from './testing/memory-app-seams.ts';
import { runStartUp, settleUntil, appStartTestMs } from './testing/start-app-on.tsx';
import { encodePackagedCache } from '../../tools/sample-catalogue/build-catalogue.ts';

const csv = ['keys;en;key', 'appname;Vantu Paint;appname', 'btn_ok;OK;btn_ok', 'general_error_title;Oops!;general_error_title', 'connection_error_body;No internet connection.;connection_error_body'].join('\r\n');
/** The feed packaged with the app: what the start list shows while the servers cannot be reached. */
const feed = { paths: ['/api/pictures/'], categories: [], content: { current: [{ id: 7, lineart: '7/lineart.msl', icon: '7/icon.png', preview: '7/preview.png', fillType: 'sharp', captions: { description: 'Boxes' } }], receiveCursors: {} } };

let seams: MemoryAppSeams;

function prepare(overrides: Parameters<typeof memoryAppSeams>[0] = {}): void {
  seams = memoryAppSeams(overrides);
  seams.platform.assets.assets.set('assets/localization/localization.csv', new TextEncoder().encode(csv));
  seams.platform.assets.assets.set('assets/data/etag_cache/feed/.eTag', encodePackagedCache({ eTag: '"packaged"', body: JSON.stringify(feed) }));
}

beforeEach(() => prepare());
afterEach(() => cleanup());

async function start(): Promise<void> {
  // The screens' chunks as the page has them by the first tap.
  await preloadNextScreens();
  const root = await initApp(seams);
  render(root);
  // No server answers in these worlds, so no route table comes: the packaged feed comes in at the fallback timer.
  await runStartUp(seams);
}

const advance = (ms: number) => act(() => seams.platform.clock.advance(ms));
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** A tap as the kit's buttons take it. */
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

/** The colour as the page's style gives it back. */
function shownColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.background = color;
  return probe.style.background;
}

describe('app start', { timeout: appStartTestMs }, () => {
  it('registers the four stages before the root is shown, singletons once and the decoders started', async () => {
    await start();
    expect(get(StartPicture)).toBe(get(StartPicture));
    // The picture start keeps the level loader it resolved; every other resolution gets a new one.
    expect(get(LevelTry)).not.toBe(get(LevelTry));
    expect(get(IStoragePathsService).persistentDataPath.path).toBe('/persistent');
    expect(get(ProgressRepository)).toBeInstanceOf(ProgressRepository);
    expect(seams.platform.decoderRunner.started.length).toBe(get(MosalDecoderPool).workerCount);
    expect(navigatorKey.currentRouter).toBe(get(AppRouter));
    // The page says which language it is in.
    expect(seams.documentLanguage.current).toEqual({ tag: 'en', direction: 'ltr' });
  });

  it('gives every route a page', () => {
    for (const name of appRouteNames) expect(typeof appPages[name]).toBe('function');
  });

  it('starts on the list of pictures, opens the game route on a tap, and Back returns to the list', async () => {
    await start();
    // The library: the feed's one picture as a tile of the grid of all pictures.
    expect(screen.getAllByRole('button', { name: 'Boxes' })).toHaveLength(1);

    tap(screen.getByRole('button', { name: 'Boxes' }));
    await settleUntil(() => get(AppRouter).topRoute?.name === 'GameRoute');
    // A pushed route is laid out unseen for one frame, for the shared elements to be measured at their place.
    await advance(16);
    expect(document.querySelector('[data-game-page]')).toBeTruthy();
    await advance(500);
    // Under the fully shown game the list is not painted.
    expect(screen.getByTestId('library').closest('[data-route="HomeTabsRoute"]')?.getAttribute('style')).toContain('display: none');

    await act(() => seams.systemBack.press());
    // Transitions end at the first display frame after their duration.
    await advance(316);
    expect(document.querySelector('[data-game-page]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Boxes' })).toBeTruthy();
    // Nothing left to close: the home screen asks before the app closes, so the press stays the app's.
    expect(await seams.systemBack.press()).toBe(true);
  });

  it('tells the player when the picture can be neither found nor downloaded, and closes on OK', async () => {
    seams.platform.device.connectivity.kinds = ['none'];
    await start();
    tap(screen.getByRole('button', { name: 'Boxes' }));
    await settleUntil(() => get(AppRouter).topRoute?.name !== 'LibraryRoute');
    await advance(16);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    expect(screen.getByRole('dialog').querySelector('[data-testid="basic-popup"]')).not.toBeNull();
    tap(screen.getByRole('button', { name: 'OK' }));
    await advance(366);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes one finger at a time anywhere in the app, and starts decoding the loading indicator at once', async () => {
    seams.platform.device.connectivity.kinds = ['none'];
    await start();
    expect(seams.platform.assets.loads.some((path) => path.startsWith('assets/images/animations/loading_indicator/'))).toBe(true);
    tap(screen.getByRole('button', { name: 'Boxes' }));
    await settleUntil(() => get(AppRouter).topRoute?.name !== 'LibraryRoute');
    await advance(366);
    const ok = screen.getByRole('button', { name: 'OK' });
    // A second finger on the popup's button while the first rests on the card does nothing.
    fireEvent.pointerDown(screen.getByTestId('basic-popup'), { pointerId: 1 });
    fireEvent.pointerDown(ok, { pointerId: 2 });
    fireEvent.pointerUp(ok, { pointerId: 2 });
    fireEvent.pointerUp(screen.getByTestId('basic-popup'), { pointerId: 1 });
    await advance(366);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Once the first finger is up, the next one is the first again.
    fireEvent.pointerDown(ok, { pointerId: 3 });
    fireEvent.pointerUp(ok, { pointerId: 3 });
    await advance(366);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a solved picture\'s popup in the kit\'s card, in the theme of the settings, and its library button closes it', async () => {
    prepare({ isDevelopmentBuild: true });
    await start();
    // The development switch marks the tapped picture solved.
    GeneralSettings.debugEnableColoringOnClick.value = true;
    tap(screen.getByRole('button', { name: 'Boxes' }));
    await settle();
    GeneralSettings.debugEnableColoringOnClick.value = false;
    // The library opens a solved picture's continue popup; the picture start itself refuses it with its popup.
    void get(StartPicture).call(new GameInitializeData({ pictureId: 7 }));
    await settle();
    // After the frame of the tap, and one more frame laid out unseen.
    act(() => seams.platform.frames.frame());
    await advance(16);
    const card = screen.getByTestId('basic-popup');
    expect(screen.getByRole('dialog').contains(card)).toBe(true);
    expect(screen.getByTestId('popup-title').textContent).toBe('reclaim_popup_title');
    // A fresh settings store starts in the light theme; a saved theme changes the card at once.
    expect(card.style.background).toBe(shownColor(cssColor(resolveAppTheme(3).background5Color)));
    saveTheme(get(SettingsRepository), 2);
    await settle();
    expect(screen.getByTestId('basic-popup').style.background).toBe(shownColor(cssColor(resolveAppTheme(2).background5Color)));

    tap(screen.getByRole('button', { name: 'go_to_library_cta' }));
    await advance(366);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(get(AppRouter).topRoute?.name).toBe('LibraryRoute');
  });
});
