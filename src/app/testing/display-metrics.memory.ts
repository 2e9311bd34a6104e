import type { Size, WindowSize } from '../../core/platform/window-size.ts';
import type { DisplayMetrics } from '../../features/shell/root/scaled-box.tsx';
import type { EdgeInsets } from '../../widgets/layout/edge-insets.ts';

/** A display that tests script: by default the window is the whole display, at ratio 1, with no padding. */
export class MemoryDisplayMetrics implements DisplayMetrics {
  devicePixelRatio = 1;
  display: Size | null = null;
  padding: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  insets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(private readonly windowSize: WindowSize) {}

  displaySize(): Size {
    return this.display ?? this.windowSize.current;
  }

  viewPadding(): EdgeInsets {
    return this.padding;
  }

  viewInsets(): EdgeInsets {
    return this.insets;
  }
}
