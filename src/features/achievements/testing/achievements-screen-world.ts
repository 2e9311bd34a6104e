/*
 * Gives tests a real achievements cubit whose surroundings they control through one mutable
 * object, `w`. A test sets the switches and prepared answers on `w`, calls `make` for a cubit,
 * lets it act, and then reads the lists in which the fake services noted each request. The
 * `...Held` promises stop a step halfway, usually with `deferred`, and `flush` lets the steps that
 * are free to go on do so.
 */
import { success, type Result } from '../../../core/async/result.ts';
import type { BonusCodeData } from '../../../entities/bonus-code-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { achievementsWorld } from '../../../infrastructure/achievements/testing/achievements-world.ts';
import { RawImagesFromPicture } from '../../../infrastructure/raw-image-from-picture-resolver/raw-images-from-picture.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { AchievementsCubit } from '../cubit/achievements-cubit.ts';
import { AchievementClaimLoading, type AchievementDetailsArgs, type AchievementsServices } from '../cubit/achievements-services.ts';
import type { AchievementTutorialKey } from '../cubit/achievements-state.ts';

/** A deferred answer, to hold a step of the claim while the test acts. */
export function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives pending awaits twenty microtask turns. Work waiting for a timer or a held promise is still
 * unfinished afterwards.
 */
export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The engine over fakes and a screen's services that record what the screen asks for. */
export function screenWorld(options: { readonly tutorialShown?: boolean } = {}) {
  const a = achievementsWorld();
  const clock = new ManualClock(Date.UTC(2026, 11, 28, 1));
  const analytics = new RecordingAnalytics();
  // The services below read these fields through `w` at the time of each call, so a switch changed
  // after `make` still takes effect.
  const w = {
    ...a,
    clock,
    analytics,
    toasts: [] as string[],
    vibrations: 0,
    completedOpened: 0,
    connected: true,
    hasNavigator: true,
    /** Whether the app can show the popup and the tutorial. */
    canOpen: true,
    bonuses: success([testPicture({ id: 501 }), testPicture({ id: 502 })]) as Result<readonly PictureData[], unknown>,
    bonusHeld: null as Promise<void> | null,
    imagesHeld: null as Promise<void> | null,
    imagesThrow: null as Error | null,
    codeHeld: null as Promise<void> | null,
    asked: [] as (readonly string[])[],
    codes: [] as BonusCodeData[],
    addedToCategory: [] as [number[], string[]][],
    added: [] as number[][],
    details: [] as { isFromClaim: boolean; build: () => AchievementDetailsArgs }[],
    tutorials: [] as { targetKey: AchievementTutorialKey; extendBottom: boolean; onTargetTap: () => void }[],
    bonusPopups: [] as { images: readonly RawImagesFromPicture[]; onFinish: () => void }[],
    tutorialShown: { value: options.tutorialShown ?? true },
    claimLoading: new AchievementClaimLoading(),
    /** Sets a basic or category achievement's progress. */
    progress(id: number, value: number) {
      a.engine.setProgress(a.get(id), value);
    },
    claim(id: number, tier: number) {
      a.storage.incrementClaimedTier(id, tier);
    },
    // Cubits made from one world share its engine, storage and lists, so a second one meets what
    // the first left behind. An explicit null source is passed on; only an omitted one becomes
    // 'settings'.
    make(source: string | null = 'settings') {
      const services: AchievementsServices = {
        achievements: a.engine,
        storage: a.storage,
        content: {
          getAchievementBonuses: async (codes) => {
            // Noted before the wait, so a test can see the request while its answer is held. The
            // answer is read after the wait and may be replaced meanwhile.
            w.asked.push([...codes]);
            if (w.bonusHeld) await w.bonusHeld;
            return w.bonuses;
          },
          addBonusPicturesToCategory: (pictures, codes) => void w.addedToCategory.push([pictures.map((p) => p.id), [...codes]]),
          addBonusPictures: (pictures) => void w.added.push(pictures.map((p) => p.id)),
          addAchievementCode: async (data) => {
            // Here the wait comes first: while it lasts, `codes` does not yet hold the new entry.
            if (w.codeHeld) await w.codeHeld;
            w.codes.push(data);
          },
        },
        analytics,
        showToast: (text) => void w.toasts.push(text),
        translate: (key) => `tr:${key}`,
        images: {
          getRawImages: async (pictures) => {
            if (w.imagesHeld) await w.imagesHeld;
            if (w.imagesThrow) throw w.imagesThrow;
            // Picture 502 stands for one without an image. Others get a single byte made from
            // their id: 501 gives 501 % 256 = 245.
            return pictures.map((p) => (p.id === 502 ? null : RawImagesFromPicture.bytes(new Uint8Array([p.id % 256]))));
          },
        },
        checkConnection: async () => w.connected,
        vibrate: () => void w.vibrations++,
        navigator: {
          // A getter, because a plain property would keep the value it had when `make` ran.
          get hasNavigator() {
            return w.hasNavigator;
          },
          openDetails: (request) => {
            // A refused request is not noted, so `details` holds only popups that were opened.
            if (!w.canOpen) return false;
            w.details.push(request);
            return true;
          },
          showTutorial: (request) => {
            if (!w.canOpen) return false;
            w.tutorials.push(request);
            return true;
          },
          openCompletedAchievements: () => void w.completedOpened++,
          showAchievementsBonus: (images, onFinish) => void w.bonusPopups.push({ images, onFinish }),
        },
        tutorialShown: w.tutorialShown,
        claimLoading: w.claimLoading,
        clock,
      };
      return new AchievementsCubit(services, source);
    },
  };
  return w;
}

