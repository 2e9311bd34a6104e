// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { easeOutBack, transform } from '../../../core/animation/curves.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { Completer } from '../../../core/app-utils/extensions.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { DesignCanvas } from '../../../core/screen-layout/design-canvas.ts';
import { MediaDataProvider } from '../../../widgets/layout/scale-provider.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { OnboardingCubit } from './onboarding-cubit.ts';
import { OnboardingPage } from './onboarding-page.tsx';
import { interests, NamedFile, onboardingDefinition } from './testing/onboarding-fixture.ts';

// The trees mounted by one test are removed before the next, because `screen` searches the whole
// document and a leftover page would make the single-element queries find duplicates.
afterEach(cleanup);

const none = { left: 0, top: 0, right: 0, bottom: 0 };

function pageWorld(layout = ScreenLayout.compact, count = 5) {
  const { clock, wrap } = kitWorld({ layout });
  const analytics = new RecordingAnalytics();
  const toasts: string[] = [];
  // One entry per save call, each a copy of the ids passed, so an expected `[[1, 2, 3]]` checks
  // both the content and that saving happened once.
  const saved: number[][] = [];
  const completer = new Completer<void>();
  let made = 0;
  const createCubit = () => {
    made++;
    return new OnboardingCubit({
      data: { onboardingData: onboardingDefinition(interests(count)), pageCompleter: completer },
      analytics: analytics,
      onboarding: { saveInterests: (ids) => void saved.push([...ids]) },
      toasts: { show: async (text) => void toasts.push(text) },
      icons: { onboardingIcon: (_meta, url) => new NamedFile(url) },
      // Texts come back as their keys, which is why the toast expectations name keys.
      translate: (key) => key,
    });
  };
  // With no view padding, the page takes its `top === 0` branches and adds the extra 8 units
  // there.
  const media = { size: DesignCanvas.sizeOf(layout), devicePixelRatio: 2, padding: none, viewPadding: none, viewInsets: none, systemGestureInsets: none };
  render(
    wrap(
      <MediaDataProvider data={media}>
        <OnboardingPage createCubit={createCubit} />
      </MediaDataProvider>,
    ),
  );
  const tile = (n: number) => screen.getByTestId(`onboarding-item-${n}`);
  // Press and release share one pointer id, so they form a single gesture. No click event is sent.
  const tap = (element: Element) => {
    fireEvent.pointerDown(element, { pointerId: 1 });
    fireEvent.pointerUp(element, { pointerId: 1 });
  };
  // `made` is returned as a function because a plain number would be fixed at its value when the
  // world was built.
  return { clock, analytics, toasts, saved, completer, tile, tap, made: () => made };
}

describe('the interests page', () => {
  it('shows its title, the tiles in position order with their labels, and the two buttons; one holder for its life', () => {
    const w = pageWorld();
    expect(screen.getByRole('heading').textContent).toBe('onboarding_popup_h1');
    expect(screen.getByText('onboarding_popup_b1')).toBeTruthy();
    expect(screen.getAllByTestId('onboarding-label').map((l) => l.textContent)).toEqual(['interest_i1', 'interest_i2', 'interest_i3', 'interest_i4', 'interest_i5']);
    expect(screen.getByTestId('onboarding-continue').textContent).toBe('contextMenu_continue');
    expect(screen.getByTestId('onboarding-skip').textContent).toBe('loading_skip');
    // The fixture's pictures never arrive, so the shimmer stays and this needs no waiting.
    expect(w.tile(1).querySelector('[data-testid="loading-shimmer"]')).not.toBeNull();
    expect(w.made()).toBe(1);
  });

  // Picks 1 and 3 leave continue disabled, so its second tap adds a second toast. Tile 2 is the
  // third pick and the next tap saves. The ids are expected as 1, 2, 3 although the taps came in
  // the order 1, 3, 2.
  it('enables continue at the third pick; before that a tap on it only explains', async () => {
    const w = pageWorld();
    w.tap(screen.getByTestId('onboarding-continue'));
    expect(w.toasts).toEqual(['onboarding_toast_2']);
    for (const n of [1, 3]) w.tap(w.tile(n));
    w.tap(screen.getByTestId('onboarding-continue'));
    expect(w.toasts).toHaveLength(2);
    w.tap(w.tile(2));
    w.tap(screen.getByTestId('onboarding-continue'));
    expect(w.saved).toEqual([[1, 2, 3]]);
    expect(w.analytics.named('ab_boarding_finished')[0]?.get('choice_1')).toBe('i3');
    await expect(w.completer.future).resolves.toBeUndefined();
  });

  it('skips from the start without a pick', () => {
    const w = pageWorld();
    w.tap(screen.getByTestId('onboarding-skip'));
    expect([w.completer.isCompleted, w.saved, w.analytics.events.map((e) => e.name)]).toEqual([true, [], ['ab_boarding_skip']]);
  });

  it('washes a picked tile out and pops its check mark in over the last 70 % of 200 ms, and plays it back on unpicking', async () => {
    const w = pageWorld();
    // Each call looks the element up again, so the values read are those after the latest clock
    // step. Hidden elements are still found, as a test id query ignores visibility.
    const wash = () => within(w.tile(2)).getByTestId('selection-wash').style;
    const check = () => within(w.tile(2)).getByTestId('selection-check').style;
    expect([wash().visibility, check().visibility]).toEqual(['hidden', 'hidden']);
    w.tap(w.tile(2));
    // 60 of 200 ms gives t = 0.3. A precision of 1 in the checks below accepts a difference under
    // 0.05.
    await act(() => w.clock.advance(60));
    // t = 0.3: the wash at 0.24, the check mark not yet.
    expect(Number(wash().opacity)).toBeCloseTo(0.24, 1);
    expect(Number(check().opacity)).toBeCloseTo(0, 1);
    // 130 ms in total: t = 0.65, and (0.65 - 0.3) / 0.7 = 0.5 for the check mark.
    await act(() => w.clock.advance(70));
    // t = 0.65: the check mark half in, overshooting its size on the way.
    expect(Number(check().opacity)).toBeCloseTo(0.5, 1);
    expect(check().transform).toMatch(/^scale\(1\.0\d+\)$/);
    expect(transform(easeOutBack, 0.5)).toBeGreaterThan(1);
    // 210 ms in total passes the end of the 200 ms, so the final values can be compared exactly.
    await act(() => w.clock.advance(80));
    expect([Number(wash().opacity), Number(check().opacity), check().transform]).toEqual([0.8, 1, 'scale(1)']);
    w.tap(w.tile(2));
    // Unpicking needs the full length again; `hidden` appears only once t is exactly 0.
    await act(() => w.clock.advance(210));
    expect([Number(wash().opacity), wash().visibility, check().visibility]).toEqual([0, 'hidden', 'hidden']);
  });
});

describe('the interests page by layout', () => {
  // Each row gives layout, column count, fades and corner width in the order the title's
  // placeholders use them. A null width means the layout has no corner pictures.
  it.each([
    [ScreenLayout.compact, 3, true, 124],
    [ScreenLayout.mediumPortrait, 4, true, 200],
    [ScreenLayout.mediumLandscape, 3, false, null],
    [ScreenLayout.mediumLandscapeWide, 3, false, null],
    [ScreenLayout.large, 3, false, null],
  ])('on %s: %i columns, edge fades %s, corner pictures %s wide', (layout, columns, fades, decoration) => {
    pageWorld(layout);
    // The test id sits on the scrolling box; the column template is on its only child.
    const grid = screen.getByTestId('onboarding-grid').firstElementChild as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(screen.queryByTestId('grid-fade-top') !== null).toBe(fades);
    // The `queryAll` form returns an empty list for layouts without pictures, where a `get` query
    // would throw.
    const corner = screen.queryAllByTestId('onboarding-decoration');
    expect(corner.length > 0 ? corner[0]!.style.width : null).toBe(decoration === null ? null : `${decoration}px`);
  });
});
