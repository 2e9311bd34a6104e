/*
 * Renders a gallery section that shows inner shadows in a CSS form and a canvas form next to each
 * other, then widgets that bounce or fly to draw attention. The first two tiles get the same
 * shadow list, colour, size and corner radius, so a visible difference comes from the way they are
 * drawn. A timer drives one bounce, taps drive the other, and the flying reward restarts itself
 * whenever it ends.
 */
import { useEffect, useRef, useState } from 'react';
import { BouncingWidget, BouncingWidgetByObject } from '../../animated/bouncing-widget.tsx';
import { FadeInAndOutToTarget } from '../../animated/fade-in-and-out-to-target.tsx';
import { GestureScaled } from '../../gesture/gesture-scaled.tsx';
import { BorderRadius } from '../../layout/border-radius.ts';
import { InnerForegroundShadowBox } from '../../shadow/inner-foreground-shadow-box.tsx';
import { paintInnerShadows } from '../../shadow/inner-shadow-painter.ts';
import * as faces from '../../text/font-styles.ts';
import { useAppTheme } from '../../theme/app-theme.tsx';
import { cssColor, type InnerShadow } from '../../theme/theme-values.ts';
import { Section } from './section.web.tsx';

/**
 * The side of a shadow tile in CSS pixels, shared by both forms so that they stay comparable.
 */
const tile = 64;
/** A strong shadow, so that the CSS and canvas forms can be compared by eye and by the browser test. */
const pressedIn: InnerShadow[] = [{ color: 0x66000000, blur: 3, offsetX: 0, offsetY: 2, blendMode: 'srcOver' }];

/**
 * The effect depends on the identity of `shadows`. `pressedIn` is a module constant, so the
 * re-render every 600 ms does not repaint the canvas; a list written inline would.
 */
function CanvasShadowTile({ shadows, color }: { shadows: readonly InnerShadow[]; color: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current!;
    const dpr = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels: at a ratio of 2 it is 128 by 128 for a 64 pixel
    // tile. Setting the size also clears the canvas and resets its transform, so the scale below
    // does not build up when the effect runs again.
    canvas.width = tile * dpr;
    canvas.height = tile * dpr;
    const ctx = canvas.getContext('2d')!;
    ctx.scale(dpr, dpr);
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.roundRect(0, 0, tile, tile, 16);
    ctx.fill();
    // Painted after the fill, which would otherwise cover the shadows.
    paintInnerShadows(ctx, tile, tile, BorderRadius.all(16), shadows);
  }, [shadows, color]);
  return <canvas ref={ref} data-testid="shadow-canvas" style={{ width: tile, height: tile }} />;
}

/**
 * The radius of 16 is given to both the box and the tile, so that the shadow follows the tile's
 * rounded corners.
 */
function ShadowTile({ shadows, color, testId }: { shadows: readonly InnerShadow[]; color: number; testId?: string }) {
  return (
    <InnerForegroundShadowBox shadows={shadows} borderRadius={BorderRadius.all(16)}>
      <div data-testid={testId} style={{ width: tile, height: tile, borderRadius: 16, background: cssColor(color) }} />
    </InnerForegroundShadowBox>
  );
}

/** A hint reward that flies from the middle to the box's top-right corner, again and again. */
function FlyingReward() {
  const theme = useAppTheme();
  // The run number is the `key` of the flying widget, so raising it in `onEnd` mounts a new one
  // and the flight repeats. For a width of 180 the target x is 152, within the round spot that
  // spans 148 to 172.
  const [run, setRun] = useState(0);
  return (
    <div style={{ position: 'relative', width: 180, height: 120, borderRadius: 12, background: cssColor(theme.cardBackgroundColor), overflow: 'hidden' }}>
      <div style={{ position: 'absolute', right: 8, top: 8, width: 24, height: 24, borderRadius: 12, background: cssColor(0xffffd174) }} />
      <FadeInAndOutToTarget key={run} startScale={0.8} peakScale={2.5} endScale={0.3} target={({ width }) => ({ x: width - 28, y: 8 })} onEnd={() => setRun(run + 1)}>
        <span style={faces.textStyleCss({ ...faces.NunitoBold, fontSize: 12, color: 0xff943c69 })}>+3</span>
      </FadeInAndOutToTarget>
    </div>
  );
}

export function ShadowsAndMotion() {
  const theme = useAppTheme();
  // The count is both the label and the `object` given to the bouncing widget, so a tap changes
  // the two together.
  const [bounces, setBounces] = useState(0);
  const [up, setUp] = useState(false);
  useEffect(() => {
    const id = setInterval(() => setUp((u) => !u), 600);
    return () => clearInterval(id);
  }, []);
  // Shared by both bouncing labels.
  const label = faces.textStyleCss({ ...faces.NunitoBold, fontSize: 14, color: theme.contrastTextColor });
  return (
    <Section title="Inner shadows and attention">
      <ShadowTile shadows={pressedIn} color={theme.cardBackgroundColor} testId="shadow-css" />
      <CanvasShadowTile shadows={pressedIn} color={theme.cardBackgroundColor} />
      <ShadowTile shadows={theme.dailyPageCalendarItemInnerShadow} color={theme.colorPalette.secondary} />
      <ShadowTile shadows={theme.pictureInnerBoxShadow} color={0xffffffff} />
      <BouncingWidget shouldBounce={up}>
        <span style={label}>Bounce</span>
      </BouncingWidget>
      <GestureScaled onTap={() => setBounces(bounces + 1)}>
        <BouncingWidgetByObject object={bounces}>
          <span style={label}>Tap: {bounces}</span>
        </BouncingWidgetByObject>
      </GestureScaled>
      <FlyingReward />
    </Section>
  );
}
