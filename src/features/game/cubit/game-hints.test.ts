/*
 * Runs hints, the fairy and ad breaks against a simulated game world, where waiting means moving
 * time forward with `settle`. Each test sets the world's configuration, starts a game, lets the
 * timers run, and then compares the state with the recorded toasts, events and advertisement
 * calls. Configuration is set before `startedGame`, because the fairy reads its timing once, on
 * first use. The three features share the game's clock and advertisement state, so several tests
 * choose their times to keep one timer ahead of another.
 */
import { describe, expect, it } from 'vitest';
import { AdBreakConfig } from '../../../core/config/ads-config.ts';
import { Matrix4 } from '../utils/matrix4.ts';
import { settle, startedGame, tapZone, eachTestInGameWorld, rewardTiming, type GameWorld } from '../testing/game-world.ts';

let w: GameWorld;
eachTestInGameWorld((world) => (w = world));

const seconds = (s: number) => settle(s * 1000);

/** A full-screen advertisement takes the user out of the app; the return re-arms the break timer. */
async function returnFromAdvertisement(): Promise<void> {
  // The flag is lowered after the 250 ms, so whatever the return sets off in that time runs before
  // this helper clears it.
  w.platform.visibility.leaveAndReturn();
  await settle(250);
  w.pauseState.adsFlag = false;
}

describe('hints', () => {
  it('charges a zone once: a second hint on it only zooms there again and says the zone is still to fill', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    for (let i = 0; i < 2; i++) {
      const hint = game.onHintsTap();
      await settle(300);
      await hint;
    }
    // The game starts with three hints. Two requests for the same zone leave two, and the save
    // counts one as used.
    expect([game.state.hintCount, w.hints.hintCount, game.state.data!.save.hintsUsed]).toEqual([2, 2, 1]);
    expect(w.log.count('achievement.useHint')).toBe(1);
    expect(w.toasts).toEqual(['«hints_toast_sameZone»']);
    expect(w.analytics.named('gameScreen_hint').map((e) => [e.get('countPic'), e.get('countLT')])).toEqual([[1, 11]]);
    // Zone 2's number (label 5, 5, size 7) at the middle of a 400 × 800 screen, ten times zoomed.
    const k = 48 / 360;
    // The label's middle is 5 + 7 / 2 = 8.5 texture pixels, which is 63.75 on a picture drawn 360
    // wide. The translation comes to (-637.5, -3037.5). With the 360 × 240 picture centred on the
    // screen, that point lies at (83.75, 343.75); ten times that plus the translation is (200,
    // 400), the middle of the screen.
    const target = Matrix4.translatedScaled((180 - 8.5 / k) * 10 - 200 * 9, (120 - 8.5 / k) * 10 - 400 * 9, 10);
    expect(w.board.transformAnimationController.moves).toEqual([
      { target, durationMs: 300 },
      { target, durationMs: 300 },
    ]);
    // A hint never fills: the zone is still there to tap.
    expect(game.state.data!.filledZones.size).toBe(0);
    // The result is the zone to fill next: zone 2 until it is tapped, then zone 5, the other zone
    // of colour 2.
    expect(game.activateHint(2)).toBe(2);
    await tapZone(game, 2);
    expect(game.activateHint(2)).toBe(5);
  });

  it('tells the user to choose a colour, or that the colour is done, without charging', async () => {
    const game = await startedGame(w);
    // No colour is selected yet, which gives the first toast. Colour 1 then stays selected after
    // its single zone is filled, which gives the second.
    await game.onHintsTap();
    game.selectColor(1);
    await tapZone(game, 1);
    await game.onHintsTap();
    expect(w.toasts).toEqual(['«hints_toast_selectColor»', '«hints_toast_alreadyColored»']);
    expect(w.hints.hintCount).toBe(3);
  });

  it('spends the last hint, starts the empty-hints timer, then asks for a rewarded advertisement whose hints fly in', async () => {
    w.hints.hintCount = 1;
    // The empty-hints timer runs only with action timers enabled. The colour timer, started by
    // choosing a colour, is pushed out to 100 seconds so that it cannot bring the fairy first and
    // change the trigger.
    w.rewardConfig = rewardTiming({ colorSelectedTime: 100, actionTimersEnabled: true });
    const game = await startedGame(w);
    game.selectColor(2);
    const hint = game.onHintsTap();
    await settle(300);
    await hint;
    expect(game.state.hintCount).toBe(0);
    await seconds(10);
    expect(game.state.isFairyVisible).toBe(true);
    expect(w.analytics.named('gameScreen_magicHint_shouldShow').map((e) => e.get('trigger'))).toEqual(['EmptyHints']);

    await game.onHintsTap();
    expect(w.ads.log.calls).toContain('rewarded:hint');
    await settle();
    // Earned hints wait in `hintsToAdd` while they fly in; `hintCount` rises when the animation
    // reports its end.
    expect([game.state.hintsToAdd, game.state.hintCount]).toEqual([1, 0]);
    // A credit of no hints leaves the flight under way as it is.
    w.ads.rewardUpdates.add(0);
    await settle();
    expect(game.state.hintsToAdd).toBe(1);
    game.onHintsAddedAnimationEnded();
    expect([game.state.hintsToAdd, game.state.hintCount]).toEqual([0, 1]);
    expect(w.log.calls).toContain('achievement.addHints:1');
  });

  it('without a rewarded advertisement ready shows the no-hints toast and records the miss', async () => {
    w.hints.hintCount = 0;
    w.ads.rewardedReady = false;
    const game = await startedGame(w);
    await game.onHintsTap();
    expect(w.toasts).toEqual(['«hints_toast_hints0»']);
    expect(w.analytics.named('rewarded_needed').map((e) => Object.fromEntries(e.parameters))).toEqual([{ connection: 'wifi', placement: 'hint' }]);
    expect(game.state.hintsToAdd).toBe(0);
  });
});


describe('the fairy', () => {
  it('appears after the idle time and gives its bundle of hints for a rewarded advertisement', async () => {
    const game = await startedGame(w);
    expect(game.state.timingBonusShowTime).toBe(11);
    // With an idle interval of 360 seconds, the fairy has been visible for about 5 of its 11
    // seconds here, so it is still there to tap.
    await seconds(365);
    expect(game.state.isFairyVisible).toBe(true);
    expect(w.analytics.named('AD_TIPS_BONUS_SHOWN').map((e) => Object.fromEntries(e.parameters))).toEqual([
      { banner_shown_id: expect.any(String), ad_bonus_tips_shown_tips_count: 3, banner_position: 'left', trigger: 'GlobalTimeout' },
    ]);
    expect(w.log.count('fairyShown')).toBe(1);
    game.onFairyTap();
    expect(game.state.isFairyVisible).toBe(false);
    // A visible time of 5 seconds is reported as 6, because `magicHint` rounds to an even number.
    expect(w.analytics.named('gameScreen_magicHint').map((e) => [e.get('time_2'), e.get('trigger')])).toEqual([[6, 'GlobalTimeout']]);
    expect(w.ads.log.calls).toContain('rewarded:magic');
    await settle();
    expect(game.state.hintsToAdd).toBe(3);
    game.onHintsAddedAnimationEnded();
    expect(game.state.hintCount).toBe(6);
  });

  it('stays hidden over the ad-break countdown', async () => {
    // The break is due at 350 seconds, shortly before the idle timer would bring the fairy at 360.
    // The further 11 seconds carry the test past that moment with the countdown still on screen.
    w.adBreakConfig = new AdBreakConfig({ minShowTime: 350, showInterval: 420, segmentsLeft: 2, maxAdBreaksPerSession: 100, maxProgress: 50, snapPaletteProgress: false });
    const game = await startedGame(w);
    await returnFromAdvertisement();
    await seconds(350);
    expect([game.state.isAdBreakTimerVisible, game.state.isFairyVisible]).toEqual([true, false]);
    await seconds(11);
    expect([game.state.isAdBreakTimerVisible, game.state.isFairyVisible]).toEqual([true, false]);
    expect(w.analytics.named('gameScreen_magicHint_shouldShow')).toEqual([]);
  });
});

describe('ad breaks', () => {
  // Overrides are spread last, so they replace the defaults: a first break after 60 seconds, later
  // ones after 30.
  const config = (c: Partial<ConstructorParameters<typeof AdBreakConfig>[0]> = {}) =>
    new AdBreakConfig({ minShowTime: 60, showInterval: 30, segmentsLeft: 2, maxAdBreaksPerSession: 100, maxProgress: 50, snapPaletteProgress: false, ...c });

  it('announces a break after the playing time, shows the interstitial when the countdown ends, and arms the next', async () => {
    w.adBreakConfig = config();
    const game = await startedGame(w);
    await returnFromAdvertisement();
    await seconds(59);
    expect(game.state.isAdBreakTimerVisible).toBe(false);
    await seconds(1);
    expect(game.state.isAdBreakTimerVisible).toBe(true);
    // Not awaited yet: the next check shows that the interstitial is requested within the call
    // itself, before any time passes.
    const hiding = game.onHideAdBreakTimer();
    expect(w.ads.log.calls.at(-1)).toBe('interstitial:gameScreenColoring');
    await seconds(1);
    await hiding;
    expect(game.state.isAdBreakTimerVisible).toBe(false);
    // The interstitial is a full-screen advertisement: it drops the timer armed just before it, and the
    // return from it arms the next break, 30 seconds later.
    await seconds(60);
    expect(game.state.isAdBreakTimerVisible).toBe(false);
    await returnFromAdvertisement();
    await seconds(30);
    expect(game.state.isAdBreakTimerVisible).toBe(true);
  });

  it('shows no popup when no interstitial is ready, and tries again after the next interval', async () => {
    w.adBreakConfig = config();
    w.ads.interstitialReady = false;
    const game = await startedGame(w);
    await seconds(60);
    expect(game.state.isAdBreakTimerVisible).toBe(false);
    w.ads.interstitialReady = true;
    // The retry follows the 30-second `showInterval`, so these 60 seconds are enough to reach it.
    await seconds(60);
    expect(game.state.isAdBreakTimerVisible).toBe(true);
  });

  // The picture has six unfilled zones at the start, and 6 is more than 5. The first case below
  // sets the limit to 6 and gets no break, so the comparison is strict.
  it('arms a break with one unfilled zone more than segmentsLeft', async () => {
    w.adBreakConfig = config({ segmentsLeft: 5 });
    const game = await startedGame(w);
    await returnFromAdvertisement();
    await seconds(60);
    expect(game.state.isAdBreakTimerVisible).toBe(true);
  });

  it.each([
    { case: 'as many unfilled zones as segmentsLeft', c: { segmentsLeft: 6 } },
    { case: 'the placement unavailable', c: {}, unavailable: true },
  ])('arms no break with $case', async ({ c, unavailable }) => {
    w.adBreakConfig = config(c);
    // The first case leaves `unavailable` undefined, so its placement counts as available and the
    // zone limit alone holds the break back.
    w.ads.placementAvailable = !unavailable;
    const game = await startedGame(w);
    await returnFromAdvertisement();
    // Ten times the 60-second playing time, so a break that was merely late would show up too.
    await seconds(600);
    expect(game.state.isAdBreakTimerVisible).toBe(false);
  });

  it('arms no timer once half the picture is done, but a timer armed before still ends in a break', async () => {
    // With a limit of one zone, the three zones left unfilled later cannot be what stops the next
    // break; `maxProgress` is.
    w.adBreakConfig = config({ minShowTime: 100, showInterval: 100, segmentsLeft: 1 });
    const game = await startedGame(w);
    await returnFromAdvertisement();
    // Three of six zones make exactly 50 percent, so reaching `maxProgress` is already enough to
    // stop new timers. The timer armed on the return above keeps running.
    for (const [colour, zone] of [[2, 2], [2, 5], [1, 1]] as const) {
      game.selectColor(colour);
      await tapZone(game, zone);
    }
    await seconds(100);
    expect(game.state.isAdBreakTimerVisible).toBe(true);
    const hiding = game.onHideAdBreakTimer();
    await seconds(1);
    await hiding;
    // This return would normally arm the next break, but the progress now prevents it, and five
    // full intervals pass without one.
    await returnFromAdvertisement();
    await seconds(500);
    expect(game.state.isAdBreakTimerVisible).toBe(false);
  });
});
