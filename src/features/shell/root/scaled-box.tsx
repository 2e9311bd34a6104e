import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ScaleMetrics } from '../../../core/device/scale-metrics.ts';
import type { Size, WindowSize } from '../../../core/platform/window-size.ts';
import { canvasScaleAttribute } from '../../../core/app-utils/canvas-scale.ts';
import { DesignCanvas } from '../../../core/screen-layout/design-canvas.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ScreenLayoutHandler } from '../../../core/screen-layout/screen-layout-handler.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { ObservableValue } from '../../../core/streams/observable-value.ts';
import type { EdgeInsets } from '../../../widgets/layout/edge-insets.ts';
import { MediaDataProvider, ScaleProvider, type MediaData } from '../../../widgets/layout/scale-provider.tsx';

/** What the scaled box reads of the display beyond the window. */
export interface DisplayMetrics {
  /** Device pixels per window unit. */
  readonly devicePixelRatio: number;
  /** The whole display in window units (its physical size divided by its ratio). */
  displaySize(): Size;
  /** The system's view padding now, in window units. */
  viewPadding(): EdgeInsets;
  /** What the system covers now (an on-screen keyboard), in window units. */
  viewInsets(): EdgeInsets;
}

/**
 * The first view padding the scaled box saw, kept for the rest of the process: later changes of the system's
 * padding do not reach the views, only the notch inset does. One instance per process (the app registers it).
 */
export class FirstViewPadding {
  #first: EdgeInsets | null = null;

  take(current: () => EdgeInsets): EdgeInsets {
    return (this.#first ??= current());
  }
}

const zero: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const divided = (e: EdgeInsets, s: number): EdgeInsets => ({ left: e.left / s, top: e.top / s, right: e.right / s, bottom: e.bottom / s });
const less = (a: EdgeInsets, b: EdgeInsets): EdgeInsets => ({
  left: Math.max(0, a.left - b.left),
  top: Math.max(0, a.top - b.top),
  right: Math.max(0, a.right - b.right),
  bottom: Math.max(0, a.bottom - b.bottom),
});

export interface ScaledCanvasInput {
  readonly window: Size;
  readonly layout: ScreenLayout;
  readonly devicePixelRatio: number;
  /** The cached view padding, in window units. */
  readonly viewPadding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
  readonly displaySize: Size;
  /** The host's notch inset, in device pixels. */
  readonly notchInsetPx: number;
}

/** The canvas, its place in the window and what the views on it see of the window. */
export function scaledCanvas(input: ScaledCanvasInput): { readonly scale: number; readonly left: number; readonly media: MediaData } {
  const fit = DesignCanvas.fit(input.window, input.layout);
  const s = fit.scale;
  // Phones and tablets take the top padding from the notch the host reports; a large display keeps the system's.
  const onLargeDisplay = ScreenLayoutHandler.layoutOf(input.displaySize) === ScreenLayout.large;
  const v = onLargeDisplay ? input.viewPadding : { ...input.viewPadding, top: input.notchInsetPx / input.devicePixelRatio };
  const viewPadding = divided(v, s);
  const viewInsets = divided(input.viewInsets, s);
  return {
    scale: s,
    left: fit.left,
    media: { size: fit.canvas, devicePixelRatio: input.devicePixelRatio * s, padding: less(viewPadding, viewInsets), viewPadding, viewInsets, systemGestureInsets: zero },
  };
}

export interface ScaledBoxProps {
  readonly windowSize: WindowSize;
  readonly display: DisplayMetrics;
  readonly firstViewPadding: FirstViewPadding;
  readonly notchInsetPx: ObservableValue<number>;
  readonly scaleMetrics: ScaleMetrics;
  readonly children?: ReactNode;
}

/**
 * Lays the interface out on the design canvas of the window's layout class and draws it scaled to the window:
 * fitted by its width, or by its height on windows wider than the design, with equal empty bands at the sides.
 */
export function ScaledBox({ windowSize, display, firstViewPadding, notchInsetPx, scaleMetrics, children }: ScaledBoxProps) {
  const window = useSyncExternalStore(
    (onChange) => {
      const subscription = windowSize.onChange(onChange);
      return () => subscription.cancel();
    },
    () => windowSize.current,
  );
  const notch = useSyncExternalStore(
    (onChange) => notchInsetPx.addListener(onChange),
    () => notchInsetPx.value,
  );
  const layout = useScreenLayout();
  const { scale, left, media } = scaledCanvas({
    window,
    layout,
    devicePixelRatio: display.devicePixelRatio,
    viewPadding: firstViewPadding.take(() => display.viewPadding()),
    viewInsets: display.viewInsets(),
    displaySize: display.displaySize(),
    notchInsetPx: notch,
  });
  const uiWidth = media.size.width * scale;
  useLayoutEffect(() => {
    scaleMetrics.publishUiWidth(uiWidth);
  });
  return (
    <div data-testid="scaled-box" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <div
        {...{ [canvasScaleAttribute]: scale }}
        data-testid="design-canvas"
        style={{ position: 'absolute', left, top: 0, width: media.size.width, height: media.size.height, transform: `scale(${scale})`, transformOrigin: '0 0' }}
      >
        <ScaleProvider scale={scale}>
          <MediaDataProvider data={media}>{children}</MediaDataProvider>
        </ScaleProvider>
      </div>
    </div>
  );
}
