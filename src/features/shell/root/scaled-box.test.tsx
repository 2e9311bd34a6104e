// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScaleMetrics } from '../../../core/device/scale-metrics.ts';
import { MemoryWindowSize } from '../../../testing/window-size.memory.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ScreenLayoutHandler } from '../../../core/screen-layout/screen-layout-handler.ts';
import { WindowScreenLayoutProvider } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ObservableValue } from '../../../core/streams/observable-value.ts';
import type { EdgeInsets } from '../../../widgets/layout/edge-insets.ts';
import { useMediaData, useScale, type MediaData } from '../../../widgets/layout/scale-provider.tsx';
import { FirstViewPadding, ScaledBox, scaledCanvas, type DisplayMetrics } from './scaled-box.tsx';

// Unmounts what a test rendered, so the next test's getByTestId finds one canvas and not a
// leftover beside it.
afterEach(cleanup);

const none: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The layout class is worked out from the window itself, and the display defaults to the window's
 * size. A case therefore has to pass its own display to separate the two, as the desktop case
 * below does. View insets stay zero here.
 */
function canvasFor(width: number, height: number, extra: { notchInsetPx?: number; devicePixelRatio?: number; display?: { width: number; height: number }; viewPadding?: EdgeInsets } = {}) {
  const window = { width, height };
  return scaledCanvas({
    window,
    layout: ScreenLayoutHandler.layoutOf(window),
    devicePixelRatio: extra.devicePixelRatio ?? 1,
    viewPadding: extra.viewPadding ?? none,
    viewInsets: none,
    displaySize: extra.display ?? window,
    notchInsetPx: extra.notchInsetPx ?? 0,
  });
}

// Each row gives the window, the class it falls in and the expected fit. For 2400 x 1080 the width
// ratio is 2400 / 1365 = 1.758 and the height ratio 1080 / 768 = 1.40625. The height rule applies,
// the drawn canvas is 1365 * 1.40625 = 1919.53 wide, and half of the remaining 480.47 is the left
// band, 240.23.
describe('the design canvas in a window', () => {
  it.each([
    // A phone taller than its design: fitted by its width, the canvas as tall as the window allows.
    { window: [360, 740], layout: ScreenLayout.compact, scale: 360 / 375, canvas: [375, 770.8333], left: 0 },
    // Ratios equal: the width rule.
    { window: [1280, 800], layout: ScreenLayout.mediumLandscapeWide, scale: 1280 / 1195, canvas: [1195, 800 / (1280 / 1195)], left: 0 },
    // Just wider than its design ratio (1.6): fitted by its height, with bands at the sides.
    { window: [1281, 800], layout: ScreenLayout.mediumLandscapeWide, scale: 800 / 746.875, canvas: [1195, 746.875], left: (1281 - 1195 * (800 / 746.875)) / 2 },
    { window: [2400, 1080], layout: ScreenLayout.large, scale: 1.40625, canvas: [1365, 768], left: 240.234375 },
    // Tablets in portrait go by their width whatever their height.
    { window: [820, 1180], layout: ScreenLayout.mediumPortrait, scale: 820 / 768, canvas: [768, 1180 / (820 / 768)], left: 0 },
    { window: [700, 700], layout: ScreenLayout.mediumPortrait, scale: 700 / 768, canvas: [768, 768], left: 0 },
  ])('$window: $layout, scale $scale', ({ window: [w, h], layout, scale, canvas, left }) => {
    // The class is checked first because it picks the design size; with another class the numbers
    // below would fail for a reason that has nothing to do with the fit.
    expect(ScreenLayoutHandler.layoutOf({ width: w!, height: h! })).toBe(layout);
    const fit = canvasFor(w!, h!);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.media.size.width).toBe(canvas[0]);
    expect(fit.media.size.height).toBeCloseTo(canvas[1]!, 3);
    expect(fit.left).toBeCloseTo(left, 6);
    // Drawn, the canvas takes the window's height, and its width whenever the width rule applies.
    expect(fit.media.size.height * fit.scale).toBeCloseTo(h!, 6);
    // A zero left edge stands for the width rule. In the 1281 x 800 row the drawn canvas is 1280
    // wide, so left is 0.5 and this check is skipped.
    if (left === 0) expect(fit.media.size.width * fit.scale).toBeCloseTo(w!, 6);
  });

  it('takes the top padding from the notch on phones and tablets, from the system on a large display', () => {
    // The notch is in device pixels: 96 / 3 gives 32 window units, which replaces the system's top
    // of 47. The bottom of 34 still comes from the system.
    const phone = canvasFor(390, 844, { notchInsetPx: 96, devicePixelRatio: 3, viewPadding: { left: 0, top: 47, right: 0, bottom: 34 } });
    // The padding comes out in canvas units, divided by the scale, so multiplying by the scale
    // brings it back to window units for comparison.
    expect(phone.media.viewPadding.top * phone.scale).toBeCloseTo(32, 6);
    expect(phone.media.viewPadding.bottom * phone.scale).toBeCloseTo(34, 6);
    // One canvas unit covers 390 / 375 = 1.04 window units, so the ratio the views see grows from
    // 3 to 3.12.
    expect(phone.media.devicePixelRatio).toBeCloseTo(3 * (390 / 375), 10);
    // The display decides here, not the window: 1280 x 800 is a medium class, but the 1920 x 1080
    // display counts as large. The system's top of 10 is kept and the notch is ignored.
    const desktop = canvasFor(1280, 800, { notchInsetPx: 96, devicePixelRatio: 3, display: { width: 1920, height: 1080 }, viewPadding: { left: 0, top: 10, right: 0, bottom: 0 } });
    expect(desktop.media.viewPadding.top * desktop.scale).toBeCloseTo(10, 6);
  });
});

/**
 * The padding field can be changed by a test after the box has read it. The display size stays
 * that of a phone even when the window is resized, so the top padding here comes from the notch.
 */
class Display implements DisplayMetrics {
  devicePixelRatio = 2;
  padding: EdgeInsets = { left: 0, top: 20, right: 0, bottom: 30 };
  displaySize() {
    return { width: 390, height: 844 };
  }
  viewPadding() {
    return this.padding;
  }
  viewInsets() {
    return none;
  }
}

/**
 * Reports while rendering, so the receiver holds the values of the latest render.
 */
function Probe({ report }: { report: (media: MediaData, scale: number) => void }) {
  report(useMediaData(), useScale());
  return null;
}

describe('the scaled box', () => {
  // Passing in an earlier FirstViewPadding and Display plays a second box in the same process; the
  // defaults play a fresh process. The window gets its size before the render, so the first fit is
  // already for 390 x 844.
  function mount(firstViewPadding = new FirstViewPadding(), display = new Display()) {
    const windowSize = new MemoryWindowSize();
    windowSize.resize(390, 844);
    const notch = new ObservableValue(0);
    const metrics = new ScaleMetrics();
    // One object is updated in place by every report, so a test can read it again after each act.
    const seen: { media?: MediaData; scale?: number } = {};
    const view = render(
      <WindowScreenLayoutProvider windowSize={windowSize}>
        <ScaledBox windowSize={windowSize} display={display} firstViewPadding={firstViewPadding} notchInsetPx={notch} scaleMetrics={metrics}>
          <Probe report={(media, scale) => Object.assign(seen, { media, scale })} />
        </ScaledBox>
      </WindowScreenLayoutProvider>,
    );
    return { windowSize, notch, metrics, seen, display, view, firstViewPadding };
  }

  it('draws the canvas scaled into the window, gives the views its units and publishes its width on screen', () => {
    const w = mount();
    const canvas = screen.getByTestId('design-canvas');
    expect([canvas.style.width, canvas.style.transform, canvas.dataset.canvasScale]).toEqual(['375px', `scale(${390 / 375})`, String(390 / 375)]);
    expect(w.seen.scale).toBe(390 / 375);
    expect(w.seen.media?.size.width).toBe(375);
    expect(w.metrics.uiWidthDp.value).toBeCloseTo(390, 6);
    // Moves the window to another layout class. The canvas changes from 375 to 1195 units wide,
    // and the published width is 1195 * (1280 / 1195) = 1280.
    act(() => w.windowSize.resize(1280, 800));
    expect(w.seen.media?.size.width).toBe(1195);
    expect(w.metrics.uiWidthDp.value).toBeCloseTo(1280, 6);
  });

  it('keeps the first view padding it saw for the whole process, and follows only the notch', () => {
    const w = mount();
    // The notch is 0 until the host reports one, so the top is 0 on a phone.
    expect(w.seen.media?.viewPadding.top).toBe(0);
    expect(w.seen.media?.viewPadding.bottom).toBeCloseTo(30 / (390 / 375), 6);
    // Changing the field notifies nobody. The resize on the next line causes the render in which a
    // bottom of 60 would show up if the padding were read again.
    w.display.padding = { left: 0, top: 50, right: 0, bottom: 60 };
    act(() => w.windowSize.resize(391, 844));
    // Still the first 30, but divided by the new scale: what is kept is the padding in window
    // units, not the canvas value.
    expect(w.seen.media?.viewPadding.bottom).toBeCloseTo(30 / (391 / 375), 6);
    // 88 device pixels at a ratio of 2 are 44 window units.
    act(() => (w.notch.value = 88));
    expect(w.seen.media?.viewPadding.top).toBeCloseTo(44 / (391 / 375), 6);
    // A new box of the same process sees the first padding too.
    w.view.unmount();
    // The display now reports a bottom of 60, yet the shared FirstViewPadding hands out 30. The
    // new window is 390 wide again, so the scale is back to 1.04.
    const again = mount(w.firstViewPadding, w.display);
    expect(again.seen.media?.viewPadding.bottom).toBeCloseTo(30 / (390 / 375), 6);
  });
});
