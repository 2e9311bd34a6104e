/*
 * Renders two gallery sections: one with a snapping scroll view and a wheel-driven pager, the
 * other with live canvases shown plain, behind a snapshot and under a looping fade. In the first,
 * a single `PageController` joins the wheel handler to the page view, and the page number reported
 * back is kept in state for the label. In the second, effects run the timer and the fade loop. The
 * canvases redraw on their own animation frames, so a frozen or fading copy can be compared with
 * the live one.
 */
import { useEffect, useRef, useState } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useAnimationController } from '../../animation/frame-clock-context.tsx';
import { PageController, PageView } from '../../scroll/page-view.tsx';
import { PageWheelScroll } from '../../scroll/page-wheel-scroll.tsx';
import { SnapScrollView } from '../../scroll/snap-scroll-view.tsx';
import { AlwaysPaintedFadeTransition } from '../../snapshot/always-painted-fade.tsx';
import { SnapshotController, VantuSnapshotWidget } from '../../snapshot/snapshot-widget.tsx';
import * as faces from '../../text/font-styles.ts';
import { useAppTheme } from '../../theme/app-theme.tsx';
import { cssColor } from '../../theme/theme-values.ts';
import { Section } from './section.web.tsx';

/** The my-feed header's travel: expanded minus collapsed height. */
const snapExtent = (compact: boolean) => (compact ? 56 : 68);

/**
 * The header is `extent + 44` tall, so 44 pixels of it remain once the list has scrolled by the
 * snap distance: 100 becomes 44 in the compact layout, 112 becomes 44 otherwise.
 */
export function Scrolling() {
  const theme = useAppTheme();
  const compact = useIsCompact();
  // Kept in state so that `PageWheelScroll` and `PageView` share the same controller across
  // renders; with two different ones the wheel would not move the visible pages.
  const [pager] = useState(() => new PageController());
  // Counts from 0 and is shown plus one, so the label begins as 1 / 5.
  const [page, setPage] = useState(0);
  const text = faces.textStyleCss({ ...faces.NunitoBold, fontSize: 16, color: theme.contrastTextColor });
  const extent = snapExtent(compact);
  const colours = [0xfff8bbbb, 0xffffd174, 0xffa4bbd4, 0xff4ed14d, 0xfffa8a9d];
  return (
    <Section title="Snap scroll and wheel paging">
      <div data-testid="snap-demo" style={{ width: compact ? 170 : 240, height: 260, borderRadius: 12, overflow: 'hidden', background: cssColor(theme.cardBackgroundColor) }}>
        <SnapScrollView snapExtent={extent} data-testid="snap-scroller">
          <div style={{ height: extent + 44, background: cssColor(theme.colorPalette.secondary), display: 'flex', alignItems: 'flex-end', padding: '0 14px 12px', boxSizing: 'border-box', ...text }}>My feed</div>
          {Array.from({ length: 30 }, (_, i) => (
            <div key={i} style={{ padding: '12px 14px', borderBottom: `1px solid ${cssColor(theme.popupSeparatorColor)}`, ...faces.textStyleCss({ ...faces.NunitoRegular, fontSize: 14, color: theme.contrastTextColor }) }}>
              Picture {i + 1}
            </div>
          ))}
        </SnapScrollView>
      </div>
      <div style={{ width: compact ? 170 : 240 }}>
        <PageWheelScroll controller={pager} onPage={setPage}>
          <PageView controller={pager} data-testid="pager">
            {colours.map((c, i) => (
              <div key={i} style={{ height: 150, margin: '0 6px', borderRadius: 12, background: cssColor(c), display: 'flex', alignItems: 'center', justifyContent: 'center', ...text }}>
                Page {i + 1}
              </div>
            ))}
          </PageView>
        </PageWheelScroll>
        <div data-testid="pager-page" style={{ textAlign: 'center', marginTop: 6, ...faces.textStyleCss({ ...faces.NunitoRegular, fontSize: 13, color: theme.contrastTextColor }) }}>
          {page + 1} / {colours.length}
        </div>
      </div>
    </Section>
  );
}

/** A canvas that draws a turning hand on every frame, like a live picture window. */
function LiveCanvas({ testId }: { testId: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Holds the id of the latest request, which changes on every frame; the cleanup must cancel
    // that one and not the first.
    let frame = 0;
    const draw = (t: number) => {
      const c = ref.current;
      const ctx = c?.getContext('2d');
      if (c && ctx) {
        ctx.clearRect(0, 0, c.width, c.height);
        ctx.fillStyle = '#fbdddd';
        ctx.fillRect(0, 0, c.width, c.height);
        ctx.strokeStyle = '#943c69';
        ctx.lineWidth = 6;
        ctx.beginPath();
        ctx.moveTo(40, 40);
        // `t` is in milliseconds, so the angle grows by one radian each 500 ms and a full turn
        // takes about 3142 ms. The hand is 30 long from the centre at 40, so its end stays between
        // 10 and 70 on the 80 wide canvas.
        const a = t / 500;
        ctx.lineTo(40 + 30 * Math.cos(a), 40 + 30 * Math.sin(a));
        ctx.stroke();
      }
      // Stands outside the check above, so the loop goes on even when a frame finds no canvas or
      // context.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={ref} data-testid={testId} width={80} height={80} style={{ width: 80, height: 80, display: 'block', borderRadius: 12 }} />;
}

/**
 * The controller and the fade both live as long as the component, so the effects below start once
 * per mount.
 */
export function SnapshotAndFade() {
  const [frozen] = useState(() => new SnapshotController());
  const fade = useAnimationController({ duration: 1200 });
  useEffect(() => {
    // Frozen once the canvas has drawn for a while.
    const id = setTimeout(() => (frozen.allowSnapshotting = true), 300);
    // Unmounting within the 300 ms cancels the switch to the snapshot.
    return () => clearTimeout(id);
  }, [frozen]);
  useEffect(() => {
    // Tells the loop to end, since an async function cannot be cancelled from outside.
    let live = true;
    const loop = async () => {
      // Each pass waits for the fade in and then the fade out, so the two runs never overlap.
      while (live) {
        await fade.forward(0);
        await fade.reverse();
      }
    };
    void loop();
    return () => {
      // Cleared before `stop`, so that if stopping ends the pending wait, the loop's next check
      // finds it false.
      live = false;
      fade.stop();
    };
  }, [fade]);
  return (
    <Section title="Snapshot and always-painted fade">
      <LiveCanvas testId="live-canvas" />
      <div data-testid="snapshot">
        <VantuSnapshotWidget controller={frozen}>
          <LiveCanvas testId="frozen-canvas" />
        </VantuSnapshotWidget>
      </div>
      <AlwaysPaintedFadeTransition opacity={fade}>
        <LiveCanvas testId="fading-canvas" />
      </AlwaysPaintedFadeTransition>
    </Section>
  );
}
