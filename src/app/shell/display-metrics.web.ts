import type { Size } from '../../core/platform/window-size.ts';
import type { DisplayMetrics } from '../../features/shell/root/scaled-box.tsx';
import type { EdgeInsets } from '../../widgets/layout/edge-insets.ts';

const noInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * The browser's display: its ratio, the screen in CSS pixels, and the safe area as CSS reports it through a
 * hidden probe (the page has `viewport-fit=cover`, or browsers report 0). The on-screen keyboard resizes the
 * page rather than covering it, so nothing counts as covered.
 */
export function browserDisplayMetrics(): DisplayMetrics {
  let probe: HTMLElement | null = null;
  return {
    get devicePixelRatio() {
      return window.devicePixelRatio || 1;
    },
    displaySize(): Size {
      return { width: window.screen.width, height: window.screen.height };
    },
    viewPadding(): EdgeInsets {
      if (!probe) {
        probe = document.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText =
          'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
          'padding:env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';
        document.documentElement.appendChild(probe);
      }
      const css = getComputedStyle(probe);
      const px = (value: string) => {
        const n = Number.parseFloat(value);
        return Number.isFinite(n) ? n : 0;
      };
      return { left: px(css.paddingLeft), top: px(css.paddingTop), right: px(css.paddingRight), bottom: px(css.paddingBottom) };
    },
    viewInsets: () => noInsets,
  };
}
