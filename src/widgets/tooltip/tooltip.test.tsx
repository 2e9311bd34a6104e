// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LayerLink, LayerLinkExtension } from '../../core/app-utils/layer-link.ts';
import { BackButtonDispatcher, BackButtonDispatcherContext } from '../navigation/back-button-dispatcher.ts';
import { OverlayHost, OverlayState } from '../overlay/overlay.tsx';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { AnchorOffsetEdge, arrowPlacement, bubblePath } from './bubble-decoration.tsx';
import { CompositedTransformTarget, tooltipPosition, VantuTooltip } from './tooltip.tsx';

// Unmounts what a test rendered, so `getByTestId` in the next test cannot meet two elements with
// the same id.
afterEach(cleanup);

/**
 * jsdom does no layout and reports empty boxes, so tests assign the function returned here as an
 * element's `getBoundingClientRect`. `right` and `bottom` are derived, which keeps the box
 * consistent.
 */
const rect = (left: number, top: number, width: number, height: number) => () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} });

describe('tooltip placement', () => {
  const target = { left: 100, top: 200, width: 40, height: 30 };
  const bubble = { width: 160, height: 60 };
  // The target spans 100 to 140 across and 200 to 230 down. A centred bubble of 160 starts at 100
  // + 20 - 80 = 40, and one above the target at 200 - 60 = 140. The -20 of the right-hand edges
  // shows that `tooltipPosition` itself does not clamp to the host.
  it.each([
    [AnchorOffsetEdge.bottomLeft, 100, 140],
    [AnchorOffsetEdge.bottomCenter, 40, 140],
    [AnchorOffsetEdge.bottomRight, -20, 140],
    [AnchorOffsetEdge.topLeft, 100, 230],
    [AnchorOffsetEdge.topCenter, 40, 230],
    [AnchorOffsetEdge.topRight, -20, 230],
  ])('%s: the bubble corner on the opposite corner of the target', (edge, left, top) => {
    expect(tooltipPosition(edge, target, bubble)).toEqual({ left, top });
  });

  // For a bubble of 160 by 60, a left arrow box starts at 29 - 9.5 = 19.5 and a right one at 160 -
  // 9.5 - 29 = 121.5. In the centre the start is (160 - 19) / 2 = 70.5 plus the offset, so 29
  // gives 99.5.
  it.each([
    [AnchorOffsetEdge.bottomLeft, 29, { x: 19.5, y: 58, up: false }],
    [AnchorOffsetEdge.bottomCenter, 0, { x: 70.5, y: 58, up: false }],
    [AnchorOffsetEdge.topCenter, 29, { x: 99.5, y: 2, up: true }],
    [AnchorOffsetEdge.topRight, 29, { x: 121.5, y: 2, up: true }],
  ])('%s puts the arrow where its tip belongs', (edge, offset, placement) => {
    expect(arrowPlacement(160, 60, edge, offset)).toEqual(placement);
    // Matches just the start of the path: radius 24 is below half of either side, so it stays
    // uncut and the top line ends at 160 - 24 = 136.
    expect(bubblePath(160, 60, 24, edge, offset)).toMatch(/^M24 0H136A24 24 0 0 1 160 24/);
  });

  it('measures the offset between a target and its follower from the page', () => {
    const link = new LayerLink();
    // A link without a leader measures as zero instead of throwing.
    expect(LayerLinkExtension.totalOffset(link)).toEqual({ dx: 0, dy: 0 });
    const leader = document.createElement('div');
    document.body.append(leader);
    leader.getBoundingClientRect = rect(50, 70, 10, 10);
    const origin = document.createElement('div');
    origin.getBoundingClientRect = rect(10, 20, 300, 300);
    link.leader = leader;
    // The leader's box minus the origin's: 50 - 10 = 40 and 70 - 20 = 50.
    expect(LayerLinkExtension.totalOffset(link, origin)).toEqual({ dx: 40, dy: 50 });
    leader.remove();
  });
});

/**
 * Renders a target and an unrelated element inside an overlay host, without a tooltip; tests
 * insert that themselves. The clock is driven by hand, so animation and placement frames run when
 * `advance` is called.
 */
function world() {
  const overlay = new OverlayState();
  const dispatcher = new BackButtonDispatcher();
  const link = new LayerLink();
  const { clock, wrap } = kitWorld({ texts: { hint: 'Tap here' } });
  render(
    wrap(
      <BackButtonDispatcherContext.Provider value={dispatcher}>
        <OverlayHost overlay={overlay}>
          <CompositedTransformTarget link={link}>
            <span data-testid="target">target</span>
          </CompositedTransformTarget>
          <span data-testid="elsewhere">elsewhere</span>
        </OverlayHost>
      </BackButtonDispatcherContext.Provider>,
    ),
  );
  // Must follow `render`, because the target's layout effect is what sets `link.leader`.
  (link.leader as HTMLElement).getBoundingClientRect = rect(100, 200, 40, 30);
  // `act` lets React apply the state updates that the advanced frames cause before the test goes
  // on.
  return { overlay, dispatcher, link, clock, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('tooltip lifecycle', () => {
  it('grows in over 400 ms, closes on a tap outside in 300 ms, and a later remove does nothing', async () => {
    const w = world();
    let wrapper!: ReturnType<typeof VantuTooltip.showSimple>;
    act(() => {
      wrapper = VantuTooltip.showSimple(w.overlay, AnchorOffsetEdge.topCenter, 'hint', w.link);
    });
    const bubble = screen.getByTestId('tooltip');
    expect(bubble.textContent).toBe('Tap here');
    // Half of the 400 ms opening, hence an opacity near 0.5; the 220 ms that follow take the total
    // to 420, past the end.
    await w.advance(200);
    expect(Number(bubble.style.opacity)).toBeCloseTo(0.5, 1);
    await w.advance(220);
    expect(bubble.style.opacity).toBe('1');
    expect(bubble.style.transformOrigin).toBe('center top');
    // A tap inside the bubble is ignored when taps outside pass through; the entry still being
    // there after 400 ms, longer than the 300 ms closing, proves it.
    fireEvent.pointerDown(bubble);
    await w.advance(400);
    expect(w.overlay.entries).toHaveLength(1);
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    // The entry stays in the overlay while the closing animation runs. At 150 of 300 ms it is
    // still present, and at 350 it is gone.
    await w.advance(150);
    expect(w.overlay.entries).toHaveLength(1);
    await w.advance(200);
    expect(w.overlay.entries).toHaveLength(0);
    expect(wrapper.removed).toBe(true);
    wrapper.remove();
    expect(w.overlay.entries).toHaveLength(0);
  });

  it('the back button closes it once; a second press while it closes goes on to the routes', async () => {
    const w = world();
    act(() => {
      VantuTooltip.showSimple(w.overlay, AnchorOffsetEdge.bottomLeft, 'hint', w.link);
    });
    await w.advance(400);
    // The first dispatch settles only after the reverse animation, so its promise is kept and
    // awaited once the clock has moved. Awaiting it here would wait for time that nothing
    // advances.
    let first!: Promise<boolean>;
    act(() => {
      first = w.dispatcher.dispatch();
    });
    // `close` has already set its closing flag, so the listener answers false and the press counts
    // as unhandled.
    expect(await w.dispatcher.dispatch()).toBe(false);
    await w.advance(320);
    expect(await first).toBe(true);
    expect(w.overlay.entries).toHaveLength(0);
  });

  it('without auto-dismiss neither taps nor the back button close it', async () => {
    const w = world();
    let wrapper!: ReturnType<typeof VantuTooltip.show>;
    act(() => {
      // `isTapOutsideTransparent` has no effect here: without auto-dismiss no tap or back-button
      // listener is registered.
      wrapper = VantuTooltip.show(w.overlay, { edge: AnchorOffsetEdge.topLeft, link: w.link, content: () => 'x', isAutoDismissible: false, isTapOutsideTransparent: true });
    });
    await w.advance(400);
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    expect(await w.dispatcher.dispatch()).toBe(false);
    await w.advance(400);
    expect(w.overlay.entries).toHaveLength(1);
    act(() => wrapper.remove());
    expect(w.overlay.entries).toHaveLength(0);
  });

  it('with auto-dismiss but no tap-through, a tap anywhere closes it, the bubble included', async () => {
    const w = world();
    act(() => {
      VantuTooltip.show(w.overlay, { edge: AnchorOffsetEdge.bottomRight, link: w.link, content: () => 'x', isAutoDismissible: true, isTapOutsideTransparent: false });
    });
    await w.advance(400);
    // Without tap-through the tooltip listens for `pointerup` and skips the check for taps inside
    // the bubble.
    fireEvent.pointerUp(screen.getByTestId('tooltip'));
    await w.advance(320);
    expect(w.overlay.entries).toHaveLength(0);
  });

  it('removed by its owner, leaves no back-button listener, no tap listener and no frame behind', async () => {
    const w = world();
    let wrapper!: ReturnType<typeof VantuTooltip.showSimple>;
    act(() => {
      wrapper = VantuTooltip.showSimple(w.overlay, AnchorOffsetEdge.topCenter, 'hint', w.link);
    });
    await w.advance(400);
    // Placement asks for a new frame each time it runs, so one is pending even after the opening
    // animation has ended.
    expect(w.clock.pendingFrames).toBeGreaterThan(0);
    // The owner's `remove` plays no closing animation, so the entry is gone without advancing the
    // clock.
    act(() => wrapper.remove());
    expect(w.overlay.entries).toHaveLength(0);
    expect(w.clock.pendingFrames).toBe(0);
    expect(await w.dispatcher.dispatch()).toBe(false);
    // A tap that an old listener would have taken as "close" starts no closing animation.
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    expect(w.clock.pendingFrames).toBe(0);
  });

  it('unlinks its target when the target goes', () => {
    const link = new LayerLink();
    const view = render(
      <CompositedTransformTarget link={link}>
        <span>target</span>
      </CompositedTransformTarget>,
    );
    // The link is set in a layout effect, so it is already there when `render` returns.
    expect(link.isLinked).toBe(true);
    view.unmount();
    expect(link.leader).toBeNull();
  });

  it('draws no shadow pass only for a shadow colour of exactly 0x00000000', async () => {
    const { BubbleDecoration } = await import('./bubble-decoration.tsx');
    const el = (shadow: number) => {
      const v = render(<BubbleDecoration edge={AnchorOffsetEdge.topLeft} arrowOffset={29} color={0xffffffff} shadowColor={shadow} radius={24}>x</BubbleDecoration>);
      const has = v.container.querySelector('[data-bubble-shadow]') !== null;
      v.unmount();
      return has;
    };
    // The getter is replaced on the shared prototype, so the old descriptor is saved first and put
    // back in `finally`, even when an expectation fails.
    const offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 100 });
    try {
      expect(el(0x00000000)).toBe(false);
      // The alpha is 0 here too, but the comparison is with the whole number, so the shadow pass
      // is still drawn.
      expect(el(0x00ff0000)).toBe(true);
    } finally {
      if (offsetWidth) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offsetWidth);
    }
  });
});
