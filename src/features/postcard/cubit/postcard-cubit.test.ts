/*
 * Checks the postcard editor's cubit against a fake world whose `log`, `renders`, `shares` and
 * `actions()` record what the cubit asked of its services. The groups follow an editor's life:
 * opening with its delayed tutorial, editing names, fields and message slots, then sending or
 * skipping. Time is faked throughout, so the tutorial wait passes only when a test advances it.
 * Send tests start from a card whose fields were all visited, and several hold a render or share
 * open to close the cubit in the middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareResult } from '../../../core/device/share-sheet.ts';
import { PostcardPlacement } from '../../../common/routes/route-argument-types.ts';
import { anchor, card, png, postcardWorld, type PostcardWorldOptions as WorldOptions } from '../testing/postcard-world.ts';
import { postcardTutorialDelayMs, type PostcardCubit } from './postcard-cubit.ts';
import type { PostcardCardKey } from './postcard-services.ts';
import { FieldFocusState, PostcardFieldType, postcardSlotOfPage, type PostcardState } from './postcard-state.ts';

/** Visits the three fields as the screen reports focus: focus flag, record, and on leaving the visited mark. */
function visitAll(cubit: PostcardCubit): void {
  for (const field of [PostcardFieldType.receiver, PostcardFieldType.message, PostcardFieldType.sender]) {
    cubit.onFieldFocusChanged(true);
    cubit.changeFieldFocus(field, true);
    cubit.onFieldFocusChanged(false);
    cubit.changeFieldFocus(field, false);
    // The mark defaults to true. After the third field this call finds all three visited and sets
    // `isPostCardFilled`.
    cubit.changeFieldWasFocused(field);
  }
}

beforeEach(() => {
  // Must come before a world is built, since the cubit starts its tutorial wait from its
  // constructor.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PostcardCubit opening', () => {
  it('starts on page 99 with nothing visited and the picture finished image', () => {
    const { cubit } = postcardWorld({ tutorialShown: true });
    const s = cubit.state;
    // Page 99 is a multiple of three, so it shows slot 0 while leaving pages to swipe to on both
    // sides.
    expect([s.currentCarouselPage, s.currentSlot, s.isPostCardFilled, s.wasFocused, s.isLoading, s.customMessages.size]).toEqual([99, 0, false, false, false, 0]);
    expect(String(s.pictureImage)).toBe('finished 7');
    expect(s.messagePatternList).toEqual(['postcard_text_2', 'postcard_text_3', 'postcard_text_4']);
  });

  it('shows the tutorial trigger after 500 ms once, and the next editor never does', async () => {
    const first = postcardWorld();
    expect(first.cubit.state.canShowTutorial).toBe(true);
    // At 499 ms neither the trigger nor the stored setting may have changed; both are set together
    // once the wait ends.
    await vi.advanceTimersByTimeAsync(postcardTutorialDelayMs - 1);
    expect([first.cubit.state.showTutorial, first.prefs.shown]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.cubit.state.showTutorial).not.toBeNull();
    expect(first.prefs.shown).toBe(true);
    const second = postcardWorld({ tutorialShown: true });
    // With the setting already stored, `initialize` returns before it starts a timer, so even 2000
    // ms brings no trigger.
    await vi.advanceTimersByTimeAsync(postcardTutorialDelayMs * 4);
    expect([second.cubit.state.canShowTutorial, second.cubit.state.showTutorial]).toEqual([false, null]);
  });

  it('leaves the tutorial setting unset when closed during the wait', async () => {
    const { cubit, prefs } = postcardWorld();
    await vi.advanceTimersByTimeAsync(200);
    await cubit.close();
    // The wait is not cancelled by closing. It still ends at 500 ms, and the closed check after it
    // keeps the setting unset, so the tutorial can appear in the next editor.
    await vi.advanceTimersByTimeAsync(postcardTutorialDelayMs);
    expect([prefs.shown, cubit.state.showTutorial]).toEqual([false, null]);
  });

  it('closes at once, popping its page, when the picture is not in the catalogue', async () => {
    const { cubit, log, errors } = postcardWorld({ known: false });
    // Not while the page that made it is still building.
    expect([log, cubit.isClosed]).toEqual([[], false]);
    expect(cubit.state.pictureImage).toBeNull();
    // Advancing by zero flushes the microtask that `initialize` waits for before it pops and
    // closes.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['pop']);
    expect(cubit.isClosed).toBe(true);
    expect(errors[0]).toContain('picture 7');
  });
});

describe('PostcardCubit fields', () => {
  it('fills the card only when all three fields were visited, and a cleared mark unfills it', () => {
    const { cubit } = postcardWorld({ tutorialShown: true });
    cubit.changeFieldWasFocused(PostcardFieldType.receiver);
    cubit.changeFieldWasFocused(PostcardFieldType.message);
    expect([cubit.state.wasFocused, cubit.state.isPostCardFilled]).toEqual([true, false]);
    // Gaining focus alone does not count as a visit; the filled flag is recomputed only when a
    // visited mark changes.
    cubit.changeFieldFocus(PostcardFieldType.sender, true);
    expect(cubit.state.isPostCardFilled).toBe(false);
    cubit.changeFieldWasFocused(PostcardFieldType.sender);
    expect(cubit.state.isPostCardFilled).toBe(true);
    expect(cubit.state.senderFocus).toEqual(new FieldFocusState(true, true));
    cubit.changeFieldWasFocused(PostcardFieldType.sender, false);
    expect([cubit.state.isPostCardFilled, cubit.state.senderFocus.wasFocused]).toEqual([false, false]);
  });

  it('ends with the focus when it moves between fields, and sends "type" on every gain', () => {
    const { cubit, actions } = postcardWorld({ tutorialShown: true });
    cubit.onFieldFocusChanged(true);
    cubit.onFieldFocusChanged(false);
    cubit.onFieldFocusChanged(true);
    expect(cubit.state.hasFieldFocus).toBe(true);
    // Three calls but two gains: losing focus sends no event.
    expect(actions()).toEqual(['type', 'type']);
  });

  it('emits nothing for a repeated unchanged name, and keeps names as typed', () => {
    const { cubit } = postcardWorld({ tutorialShown: true });
    const states: PostcardState[] = [];
    cubit.listen((s) => states.push(s));
    cubit.onReceiverNameUpdated('  Ann ');
    cubit.onReceiverNameUpdated('  Ann ');
    // The leading and trailing spaces survive in the state; trimming happens only when a send
    // works out its analytics flags.
    expect(states.map((s) => s.receiverName)).toEqual(['  Ann ']);
  });

  it.each([
    [99, 0], [102, 0], [96, 0], [100, 1], [98, 2], [0, 0], [-1, 2], [-3, 0],
  ])('page %i shows slot %i', (page, slot) => {
    // Slots repeat every three pages, below zero too: page -1 must give 2, where JavaScript's `-1
    // % 3` gives -1.
    expect(postcardSlotOfPage(page)).toBe(slot);
  });

  it('shares a custom text between all pages of one slot', () => {
    const { cubit } = postcardWorld({ tutorialShown: true });
    cubit.onDescriptionUpdated('Hello there', 1);
    expect([cubit.getMessageText(1), cubit.getMessageText(0), cubit.getMessageText(2)]).toEqual(['Hello there', 'postcard_text_2', 'postcard_text_4']);
    // 103 is 3 × 34 + 1, so this page shows slot 1 again and finds the text stored there.
    cubit.onCarouselPageChanged(103);
    expect(cubit.getMessageText(cubit.state.currentSlot)).toBe('Hello there');
    expect(cubit.state.currentCarouselPage).toBe(103);
  });
});

describe('PostcardCubit send', () => {
  const filled = (options: WorldOptions = {}) => {
    const world = postcardWorld({ tutorialShown: true, ...options });
    visitAll(world.cubit);
    // Visiting the fields sent three "type" events. Dropping them lets a test compare `actions()`
    // with the send's own events alone.
    world.events.length = 0;
    return world;
  };

  it('reports, renders at 2048 on the longest side, writes, shares, then toasts, counts and closes', async () => {
    const { cubit, log, actions, renders, shares } = filled();
    cubit.onReceiverNameUpdated('Ann');
    // Only spaces, so it trims to nothing and the event below reports `signature false`, while
    // "Ann" gives `header true`.
    cubit.onSenderNameUpdated('   ');
    cubit.onCarouselPageChanged(100);
    // A custom text is stored, yet the event says `edited false`: the text equals the translation
    // of slot 1's pattern, and only a differing text counts as edited.
    cubit.onDescriptionUpdated('Thinking of you', 1);
    const sending = cubit.onTapSendPostcard(anchor, card({ width: 335, height: 512 }));
    // The loading flag is set before the first await, so it is visible as soon as the call returns
    // its promise.
    expect(cubit.state.isLoading).toBe(true);
    await sending;
    expect(log).toEqual([
      'postcard_send 7 header true template1 edited false signature false finish',
      'write /persistent/0/generated_pictures/postcard.png',
      'pause sharing',
      'achievement share 7',
      'toast Sent!',
      'pop',
    ]);
    expect(actions()).toEqual(['send']);
    // The longer side is 512, and 2048 / 512 = 4, so the 335 by 512 card renders at 1340 by 2048.
    expect(renders).toEqual([{ addWatermark: false, pixelRatio: 4, ct: expect.anything() }]);
    expect(shares).toEqual([{ text: 'Look at my card', files: [{ bytes: png, name: 'postcard.png', mimeType: 'image/png' }], anchor: anchor() }]);
    expect(cubit.state.isLoading).toBe(false);
  });

  it('reports an edited message and the menu placement', async () => {
    const { cubit, log } = filled({ placement: PostcardPlacement.menu, share: async () => 'dismissed' });
    cubit.onDescriptionUpdated('Hi!', 0);
    await cubit.onTapSendPostcard(anchor, card());
    expect(log[0]).toBe('postcard_send 7 header false template0 edited true signature false menu');
  });

  it('renders and shares once for two quick taps', async () => {
    const { cubit, renders, shares } = filled();
    // The first call raises `isLoading` synchronously, so the second finds it set and returns
    // before reporting or rendering anything.
    await Promise.all([cubit.onTapSendPostcard(anchor, card()), cubit.onTapSendPostcard(anchor, card())]);
    expect([renders.length, shares.length]).toEqual([1, 1]);
  });

  it('stays open with the same content when the share sheet is dismissed', async () => {
    const { cubit, log } = filled({ share: async () => 'dismissed' });
    cubit.onReceiverNameUpdated('Ann');
    await cubit.onTapSendPostcard(anchor, card());
    expect(log.filter((l) => /toast|pop|achievement/.test(l))).toEqual([]);
    // A dismissed sheet is not a success: the send ends after clearing the loading flag, and what
    // the player typed stays in place.
    expect([cubit.isClosed, cubit.state.isLoading, cubit.state.receiverName]).toEqual([false, false, 'Ann']);
  });

  it('hands the card over as a download without counting a share', async () => {
    const { cubit, log } = filled({ share: async () => 'downloaded' });
    await cubit.onTapSendPostcard(anchor, card());
    expect(log.slice(-2)).toEqual(['toast Sent!', 'pop']);
    // A download shows the toast and closes the editor like a share, but the achievement is
    // reserved for the "shared" result.
    expect(log).not.toContain('achievement share 7');
  });

  it.each<[string, WorldOptions, PostcardCardKey]>([
    ['a card not laid out', {}, card(null)],
    ['a card of no size', {}, card({ width: 0, height: 300 })],
    ['a render with no bytes', { render: async () => new Uint8Array(0) }, card()],
    ['a render that fails', { render: () => Promise.reject(new Error('no canvas')) }, card()],
    ['a write that fails', { write: () => Promise.reject(new Error('disk full')) }, card()],
    ['a share sheet that fails', { share: () => Promise.reject(new Error('no sheet')) }, card()],
  ])('ends the loading state, shares nothing and stays open on %s', async (_name, options, key) => {
    // The first three cases make the send steps return null, the last three throw; both ways must
    // leave the editor open and usable.
    const { cubit, log } = filled(options);
    await cubit.onTapSendPostcard(anchor, key);
    expect(cubit.state.isLoading).toBe(false);
    expect([cubit.isClosed, log.filter((l) => /toast|pop|achievement/.test(l))]).toEqual([false, []]);
    // The next tap is not ignored.
    await cubit.onTapSendPostcard(anchor, key);
    // The event is sent before the card's size is checked, so even a card without a layout logs
    // one line per attempt. Two lines prove the loading guard was lifted after the first.
    expect(log.filter((l) => l.startsWith('postcard_send'))).toHaveLength(2);
  });

  it('cancels the render and emits nothing more when closed during it', async () => {
    let release: (bytes: Uint8Array) => void = () => undefined;
    const { cubit, renders, log } = filled({ render: () => new Promise((resolve) => (release = resolve)) });
    const sending = cubit.onTapSendPostcard(anchor, card());
    await vi.advanceTimersByTimeAsync(0);
    await cubit.close();
    // `close` cancels the running send's token, which the render received as `ct`.
    expect(renders[0]!.ct!.isCancellationRequested).toBe(true);
    // The bytes are valid and arrive after closing, so it is the closed check after the render
    // that prevents the write.
    release(png);
    await sending;
    expect(log.filter((l) => /write|toast|pop|achievement/.test(l))).toEqual([]);
    // The flag keeps its last emitted value, because the cleanup after a send skips its update
    // once the cubit is closed.
    expect(cubit.state.isLoading).toBe(true);
  });

  it('adds no toast, achievement or pop when closed while the share sheet is open', async () => {
    let answer: (result: ShareResult) => void = () => undefined;
    const { cubit, log } = filled({ share: () => new Promise((resolve) => (answer = resolve)) });
    const sending = cubit.onTapSendPostcard(anchor, card());
    // Lets the send get past the render and the write to the share sheet, so that `answer` holds
    // the real resolver. Otherwise the call below would do nothing and `sending` would never
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    await cubit.close();
    // This answer would normally bring the achievement, toast and pop; the closed cubit turns it
    // into null instead.
    answer('shared');
    await sending;
    expect(log.filter((l) => /toast|pop|achievement/.test(l))).toEqual([]);
  });

  it('skips with its event and pops, and does nothing without a navigator', () => {
    const { cubit, log, actions } = postcardWorld({ tutorialShown: true });
    cubit.onTapSkip();
    expect([log, actions()]).toEqual([['pop'], ['skip']]);
    const none = postcardWorld({ tutorialShown: true, hasContext: false });
    none.cubit.onTapSkip();
    // The navigator check comes before the event, so without a context the tap is not even
    // reported as a skip.
    expect([none.log, none.actions()]).toEqual([[], []]);
  });
});
