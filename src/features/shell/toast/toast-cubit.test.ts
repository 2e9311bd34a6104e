/*
 * Checks how long a toast stays and which result its requester hears. Requests go through the real
 * ToastRepositoryImpl, while time, routes and app visibility are driven by hand. A test asks the
 * repository for a toast, lets the promises settle, moves the clock or changes the surroundings,
 * and then compares the cubit's state with the recorded results. Settling after each request
 * matters, because the cubit's state is read only afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppVisibility } from '../../../testing/app-visibility.memory.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { Duration } from '../../../core/time/duration.ts';
import { ToastPlacement, ToastResult } from '../../../repositories/toast/toast-repository.ts';
import { ToastRepositoryImpl } from '../../../repositories/toast/toast-repository-impl.ts';
import { CancellableToastMessage, ToastCubit, ToastState, type TextToastMessage, type ToastRouter } from './toast-cubit.ts';

/**
 * Waits one real timer turn, which lets pending promise callbacks run first. The manual clock has
 * no part in it, so no toast time passes.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Assigning topRouteName changes the route silently, while change also notifies the listeners.
 * Tests use the first to set a starting point and the second to raise a route change.
 */
class FakeRouter implements ToastRouter {
  topRouteName: string | null = 'LibraryRoute';
  readonly #listeners = new Set<() => void>();
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * Lets the test of close see that the cubit has removed its listener.
   */
  get listenerCount(): number {
    return this.#listeners.size;
  }
  /** The routes change and `top` is now on top. */
  change(top: string | null): void {
    this.topRouteName = top;
    // Runs over a copy, so a listener that adds or removes one while being called does not affect
    // this round.
    for (const l of [...this.#listeners]) l();
  }
}

/**
 * Builds a fresh cubit with its surroundings, its clock starting at 0. Cancellable toasts last 3
 * seconds unless the test says otherwise.
 */
function world(options: { cancellableSeconds?: number } = {}) {
  const clock = new ManualClock(0);
  const router = new FakeRouter();
  const repository = new ToastRepositoryImpl();
  const visibility = new MemoryAppVisibility();
  const cubit = new ToastCubit({ router, repository, visibility, clock, cancellableToastSeconds: () => options.cancellableSeconds ?? 3 });
  const results: Record<string, ToastResult | 'pending'> = {};
  // Records pending until the promise resolves, so a test can tell an unanswered request from one
  // that ended.
  const track = (name: string, result: Promise<ToastResult>) => {
    results[name] = 'pending';
    void result.then((r) => (results[name] = r));
  };
  // Settles the promises after moving the clock, so results caused by a timer are already recorded
  // when it returns.
  const advance = async (ms: number) => {
    clock.advance(ms);
    await flush();
  };
  return { clock, router, repository, visibility, cubit, results, track, advance };
}

const shownText = (cubit: ToastCubit) => cubit.state.toast?.data.text ?? null;

describe('ToastCubit', () => {
  it('replaces a toast at once: the first requester hears hideByNewToast and the second toast stays 3 s from its own arrival', async () => {
    const w = world();
    w.track('first', w.repository.show('one'));
    await flush();
    await w.advance(2000);
    w.track('second', w.repository.show('two'));
    await flush();
    expect([shownText(w.cubit), w.results.first, w.results.second]).toEqual(['two', ToastResult.hideByNewToast, 'pending']);
    // The second toast arrived at 2000 ms, so it is due at 5000. This step reaches 4999, well past
    // 3000, where a surviving timer of the first toast would have fired.
    await w.advance(2999);
    expect(shownText(w.cubit)).toBe('two');
    await w.advance(1);
    expect([w.cubit.state, w.results.second]).toEqual([ToastState.empty, ToastResult.hideByTimeout]);
  });

  it('times a cancellable toast by the configured seconds and ends it with its undo, its key or its time', async () => {
    const w = world({ cancellableSeconds: 5 });
    w.track('timed', w.repository.showCancelable('removed', { pictureId: 7 }));
    await flush();
    const message = w.cubit.state.toast;
    expect(message).toBeInstanceOf(CancellableToastMessage);
    // At the start the full time and the remaining time are equal; they differ only after a pause,
    // as a later test shows.
    expect((message as CancellableToastMessage).timerDuration.equals(Duration.fromSeconds(5))).toBe(true);
    expect((message as CancellableToastMessage).remainDuration.equals(Duration.fromSeconds(5))).toBe(true);
    await w.advance(4999);
    expect(w.results.timed).toBe('pending');
    await w.advance(1);
    expect(w.results.timed).toBe(ToastResult.hideByTimeout);

    w.track('undone', w.repository.showCancelable('removed', 'k'));
    await flush();
    w.cubit.onCancelActionCancellableToast();
    await flush();
    expect([w.cubit.state, w.results.undone]).toEqual([ToastState.empty, ToastResult.cancelAction]);
    // Its timer went with it: nothing is completed twice or hidden later.
    await w.advance(5000);
    expect(w.results.undone).toBe(ToastResult.cancelAction);

    w.track('hidden', w.repository.showCancelable('removed', { pictureId: 7, list: [1, 2] }));
    await flush();
    // A key that does not match leaves the toast and its request untouched.
    w.repository.hide({ pictureId: 8 });
    await flush();
    expect(w.results.hidden).toBe('pending');
    // Keys compare by value, not by identity.
    w.repository.hide({ pictureId: 7, list: [1, 2] });
    await flush();
    expect([w.cubit.state, w.results.hidden]).toEqual([ToastState.empty, ToastResult.forceHide]);
  });

  it('leaves a text toast alone when a key is hidden: a text toast has none', async () => {
    const w = world();
    w.track('text', w.repository.show('hello'));
    await flush();
    // Uses the toast's own text as the key, to show that the text is not taken for one.
    w.repository.hide('hello');
    await flush();
    expect([shownText(w.cubit), w.results.text]).toEqual(['hello', 'pending']);
  });

  it('pauses the countdown while the app is away and goes on from what was left, with a new countdown token', async () => {
    const w = world({ cancellableSeconds: 5 });
    w.track('toast', w.repository.showCancelable('removed', 'k'));
    await flush();
    const before = w.cubit.state.toast as CancellableToastMessage;
    // Uses up 3 of the 5 seconds, so 2 are left when the app goes away.
    await w.advance(3000);
    w.visibility.moveTo('paused');
    // Far more than the 2 seconds left; a countdown that kept running would have ended the toast
    // here.
    await w.advance(60_000);
    expect(w.results.toast).toBe('pending');
    w.visibility.moveTo('resumed');
    // Read without settling first: the new state is there as soon as the app has resumed.
    const after = w.cubit.state.toast as CancellableToastMessage;
    expect(after.remainDuration.equals(Duration.fromSeconds(2))).toBe(true);
    // The full duration stays 5 seconds, so the remaining time can still be related to the whole.
    expect(after.timerDuration.equals(Duration.fromSeconds(5))).toBe(true);
    expect(after.timerObject).not.toBe(before.timerObject);
    // Together with the next step this makes exactly the 2000 ms that were left, not a new 5
    // seconds.
    await w.advance(1999);
    expect(w.results.toast).toBe('pending');
    await w.advance(1);
    expect(w.results.toast).toBe(ToastResult.hideByTimeout);
  });

  // Every row starts on GameRoute and then raises a change with the given route on top. A toast
  // for other places survives a change to PackRoute but not one to GameRoute; one for both places
  // survives either.
  it.each([
    { areas: [ToastPlacement.other], top: 'PackRoute', stays: true },
    { areas: [ToastPlacement.other], top: 'GameRoute', stays: false },
    { areas: [ToastPlacement.gameBoard, ToastPlacement.other], top: 'GameRoute', stays: true },
    { areas: [ToastPlacement.gameBoard, ToastPlacement.other], top: 'PackRoute', stays: true },
    // As the rule has it: a toast for the game board alone goes at the first change, even on the game.
    { areas: [ToastPlacement.gameBoard], top: 'GameRoute', stays: false },
    { areas: [ToastPlacement.gameBoard], top: 'PackRoute', stays: false },
  ])('at a change of the routes a toast for $areas with $top on top stays: $stays', async ({ areas, top, stays }) => {
    const w = world();
    // Set silently, so the toast is raised on the game before any change is announced.
    w.router.topRouteName = 'GameRoute';
    w.track('toast', w.repository.show('hi', new Set(areas)));
    await flush();
    w.router.change(top);
    await flush();
    expect(w.cubit.state.toast !== null).toBe(stays);
    // A toast removed by a route change reports hideByTimeout, the same result as one whose time
    // ran out.
    expect(w.results.toast).toBe(stays ? 'pending' : ToastResult.hideByTimeout);
    // A hidden toast's timer is gone too; one that stays keeps its own.
    await w.advance(3000);
    // The 3 seconds of a toast that stayed are over by now, so both kinds of row end with the
    // empty state.
    expect(w.cubit.state).toEqual(ToastState.empty);
  });

  it('keeps a toast raised on the game screen to the light or dark theme', async () => {
    const w = world();
    w.router.topRouteName = 'GameRoute';
    void w.repository.show('on the game', new Set([ToastPlacement.gameBoard]));
    await flush();
    expect((w.cubit.state.toast as TextToastMessage).isThemeReduced).toBe(true);
    // No change is announced here, so the second toast can only get its false from the route read
    // when it is raised, not from a notification.
    w.router.topRouteName = 'LibraryRoute';
    void w.repository.show('elsewhere');
    await flush();
    expect((w.cubit.state.toast as TextToastMessage).isThemeReduced).toBe(false);
    // Fixes the text form, including the order of the fields.
    expect(w.cubit.state.toString()).toBe('ToastState(toast: ToastMessage.text(data: ToastData.text(text: elsewhere), isThemeReduced: false))');
  });

  it('after close hears nothing more: no requests, no router, no lifecycle, no timer', async () => {
    const w = world();
    w.track('shown', w.repository.show('one'));
    await flush();
    // Closing does not empty the state or answer the open request: the checks below still find the
    // toast in the state and its promise pending.
    await w.cubit.close();
    expect(w.router.listenerCount).toBe(0);
    // Requested after the close, so no one takes it up and its promise stays open as well.
    w.track('late', w.repository.show('two'));
    w.visibility.moveTo('paused');
    w.visibility.moveTo('resumed');
    // More than three times the toast's 3 seconds, so a timer left behind would have fired.
    await w.advance(10_000);
    expect([w.results.shown, w.results.late]).toEqual(['pending', 'pending']);
    expect(shownText(w.cubit)).toBe('one');
  });
});
