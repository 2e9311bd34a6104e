import { RouteChunk } from './route-chunk.tsx';
import { pictureStartPopupsChunk } from './start-popups-chunk.ts';

/**
 * The chunks of the screens beyond the start road. Each built screen gets one here; its routes' pages load it
 * when first shown (see `chunkPage`).
 */
export const gameScreen = new RouteChunk('game screen', () => import('../game/game-screen.tsx'), (screen) => screen.registration);

/** The postcard editor, opened from the finish screen and the continue popup. */
export const postcardScreen = new RouteChunk('postcard editor', () => import('../postcard/postcard-screen.tsx'), (screen) => screen.registration);

/** The library tab: asked for as soon as the app starts, beside the start's own work. */
export const libraryScreen = new RouteChunk('library', () => import('../library/library-screen.tsx'), (screen) => screen.registration);

/** The interests page of a first run. */
export const onboardingScreen = new RouteChunk('interests page', () => import('../shell/onboarding-screen.tsx'), (screen) => screen.registration);

/** The catalogue screens: the search, daily and my-feed tabs, the news section and the bonus popup. */
export const searchScreen = new RouteChunk('search screen', () => import('../catalogue/search-screen.tsx'), (screen) => screen.registration);
export const dailyScreen = new RouteChunk('daily screen', () => import('../catalogue/daily-screen.tsx'), (screen) => screen.registration);
export const myFeedScreen = new RouteChunk('my feed screen', () => import('../catalogue/my-feed-screen.tsx'), (screen) => screen.registration);
export const newsScreen = new RouteChunk('news screen', () => import('../catalogue/news-screen.tsx'), (screen) => screen.registration);
/** The settings and legal pages of the More tab. */
export const settingsScreen = new RouteChunk('settings screen', () => import('../settings/settings-screen.tsx'), (screen) => screen.registration);
/** The achievements screens, from the More tab and from my feed. */
export const achievementsScreen = new RouteChunk('achievements screen', () => import('../achievements/achievements-screen.tsx'), (screen) => screen.registration);
export const bonusPopupChunk = new RouteChunk('bonus popup', () => import('../catalogue/bonus-popup-screen.tsx'));

/** The More tab: its menu and the account page. */
export const moreScreen = new RouteChunk('more tab', () => import('../more/more-screen.tsx'), (screen) => screen.registration);

/** The screens one tap away from the start road, fetched while the player looks at it; resolves once they are in. */
export async function preloadNextScreens(): Promise<void> {
  await Promise.all([libraryScreen.load(), gameScreen.load(), pictureStartPopupsChunk.load()]);
}
