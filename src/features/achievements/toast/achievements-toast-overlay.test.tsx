// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { AchievementList, type Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { AchievementsToastCubit } from './achievements-toast-cubit.ts';
import { AchievementsToastOverlay, toastGradientCss } from './achievements-toast-overlay.tsx';

// Unmounting also closes the cubit through the overlay's effect. A toast left over from an earlier
// test would make the lookups by test id ambiguous.
afterEach(cleanup);

const definitions = new AchievementList().achievements;

function world() {
  const updates = new BroadcastStream<Achievement>();
  const tiers = new Map<number, number>([[1, 2], [3, 1]]);
  // The cubit gets a clock of its own that nothing advances, so no toast here ends by running out
  // of time. The clock returned below is the kit's, which drives the drag and its animations.
  const cubit = new AchievementsToastCubit({
    settingsRepository: { getSettings: () => ({ showAchievements: true }) },
    achievements: { achievementsUpdate: updates.stream, getTier: (a) => tiers.get(a.id) ?? 0 },
    analytics: { achievementCompleted: () => undefined },
    initializationFlow: { appLoadingFuture: Promise.resolve() },
    clock: new ManualClock(0),
  });
  const texts = { achv_newachv: 'New <color={[0]}>achievement</color>!', achv_t_paintPics: 'Painter', 'achv_d_paintPics_2': 'Colour {count} pictures' };
  const kit = kitWorld({ texts });
  render(kit.wrap(<AchievementsToastOverlay createCubit={() => cubit} />));
  // The turns inside `act` let the finished start-up promise and the update reach the cubit, and
  // React draw the toast, before the test looks.
  const reach = async (a: Achievement) => {
    updates.add(a);
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  };
  return { cubit, reach, clock: kit.clock };
}

describe('achievement toast overlay', () => {
  it('shows the reached tier with the headline, title and description, and a swipe up shows the next at once', async () => {
    const w = world();
    await w.reach(definitions.get(1)!);
    await w.reach(definitions.get(3)!);
    const toast = screen.getByTestId('achievement-toast');
    expect(toast.textContent).toContain('Painter');
    expect(toast.textContent).toContain('Colour 200 pictures');
    // The attribute counts tiers from 0, so the reached tier 2 appears as 1.
    expect(toast.querySelector('[data-tier-index]')!.getAttribute('data-tier-index')).toBe('1');
    expect(screen.getByText('achievement').style.color).toBe('rgb(255, 0, 0)');
    const drag = screen.getByTestId('achievement-toast-dismissible');
    // A drag downwards does not move it; one far enough up dismisses it.
    Object.defineProperty(drag, 'getBoundingClientRect', { value: () => ({ height: 100 }) });
    // With a height of 100, each pixel is one percent. Moving to 160 would give +0.6, which is
    // capped at 0; moving to 40 gives -0.6, past the 0.4 needed. The clock stands still meanwhile,
    // so the speed stays 0 and distance alone decides.
    fireEvent.pointerDown(drag, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(drag, { pointerId: 1, clientY: 160 });
    expect(drag.style.transform).toBe('translateY(0%)');
    fireEvent.pointerMove(drag, { pointerId: 1, clientY: 40 });
    fireEvent.pointerUp(drag, { pointerId: 1, clientY: 40 });
    // Letting go only starts the slide out. The cubit is told when that ends, after 200 * (1 -
    // 0.6) = 80 ms, well within the 250 ms below.
    expect(w.cubit.state.achievement?.id).toBe(1);
    await act(async () => w.clock.advance(250));
    expect(w.cubit.state.achievement?.id).toBe(3);
  });

  it('lets a short drag go back', async () => {
    const w = world();
    await w.reach(definitions.get(1)!);
    const drag = screen.getByTestId('achievement-toast-dismissible');
    Object.defineProperty(drag, 'getBoundingClientRect', { value: () => ({ height: 100 }) });
    fireEvent.pointerDown(drag, { pointerId: 1, clientY: 100 });
    // Time must pass for a speed to be measured: 20 px in 100 ms is 0.2 px per ms, under the 0.7
    // limit, and 0.2 of the height is under 0.4. So the toast returns, in 200 * 0.2 = 40 ms.
    await act(() => w.clock.advance(100));
    fireEvent.pointerMove(drag, { pointerId: 1, clientY: 80 });
    await act(() => w.clock.advance(100));
    fireEvent.pointerUp(drag, { pointerId: 1, clientY: 80 });
    await act(async () => w.clock.advance(250));
    expect(w.cubit.state.achievement?.id).toBe(1);
    expect(drag.style.transform).toBe('translateY(0%)');
  });

  it('dismisses a short, fast flick upwards', async () => {
    const w = world();
    await w.reach(definitions.get(1)!);
    const drag = screen.getByTestId('achievement-toast-dismissible');
    Object.defineProperty(drag, 'getBoundingClientRect', { value: () => ({ height: 100 }) });
    fireEvent.pointerDown(drag, { pointerId: 1, clientY: 100 });
    // The same 20 px in 10 ms is 2 px per ms, fast enough to dismiss although the distance is too
    // short. The wait must be at least 8 ms, or the move would not count towards the speed.
    await act(() => w.clock.advance(10));
    fireEvent.pointerMove(drag, { pointerId: 1, clientY: 80 });
    fireEvent.pointerUp(drag, { pointerId: 1, clientY: 80 });
    await act(async () => w.clock.advance(250));
    // Nothing else was queued, so no toast follows.
    expect(w.cubit.state.achievement).toBeNull();
  });

  it('runs each tier gradient from beyond the right edge towards the lower left, the sixth for every later tier', () => {
    // The top byte of a colour is its opacity: 0xffffd7ac is solid and prints as hex, while
    // 0x00ffddbd is fully clear and prints as rgba.
    expect(toastGradientCss(0)).toBe('linear-gradient(to bottom left, #ffd7ac 0%, rgba(255, 221, 189, 0) 94.141%)');
    // There are six gradients, so index 7 is limited to 5.
    expect(toastGradientCss(7)).toBe(toastGradientCss(5));
    // This gradient has three colours; its middle stop, 0.769357, becomes a percentage with four
    // decimals.
    expect(toastGradientCss(4)).toContain('76.9357%');
  });
});
