import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { cssColor, type Color } from '../theme/theme-values.ts';
import { autoSizeFontSize, autoSizeTokens } from './auto-size.ts';
import { mergeTextStyle, textStyleCss, type TextStyle } from './font-styles.ts';
import { fixedWidthMeasurer, type TextMeasurer } from './text-measurer.ts';

const DefaultTextStyleContext = createContext<TextStyle>({});

/** The style texts below inherit; a nested one merges over the one above. */
export function DefaultTextStyle({ style, children }: { style: TextStyle; children?: ReactNode }) {
  const inherited = useContext(DefaultTextStyleContext);
  const merged = useMemo(() => mergeTextStyle(inherited, style), [inherited, style]);
  return (
    <DefaultTextStyleContext.Provider value={merged}>
      <div style={{ display: 'contents', ...textStyleCss(merged) }}>{children}</div>
    </DefaultTextStyleContext.Provider>
  );
}

export function useDefaultTextStyle(): TextStyle {
  return useContext(DefaultTextStyleContext);
}

/** How texts are measured; the app root gives the canvas measurer, tests a fixed-width one. */
export const TextMeasurerContext = createContext<TextMeasurer>(fixedWidthMeasurer());

export interface AutoSizeTextProps {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly style?: TextStyle;
  readonly minFontSize: number;
  readonly maxFontSize?: number;
  readonly stepGranularity?: number;
  readonly textAlign?: TextStyle['textAlign'];
  readonly maxLines?: number;
  readonly textScaler?: (size: number) => number;
}

/** A label that shrinks whole font sizes until it fits its box in at most `maxLines` lines, words unbroken. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, width, height, minFontSize, maxFontSize = Infinity, stepGranularity = 1, textAlign, maxLines = 2, textScaler } = props;
  const inherited = useDefaultTextStyle();
  const measurer = useContext(TextMeasurerContext);
  const style = useMemo(() => mergeTextStyle(inherited, props.style), [inherited, props.style]);
  const tokens = useMemo(() => autoSizeTokens(text), [text]);
  const fontSize = useMemo(
    () => autoSizeFontSize({ tokens, style, boxWidth: width, boxHeight: height, minFontSize, maxFontSize, stepGranularity, maxLines, textScaler }, measurer),
    [tokens, style, width, height, minFontSize, maxFontSize, stepGranularity, maxLines, textScaler, measurer],
  );
  return (
    <div
      data-font-size={fontSize}
      style={{
        ...textStyleCss(style),
        fontSize,
        textAlign: textAlign ?? style.textAlign,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'normal',
      }}
    >
      {text}
    </div>
  );
}

export interface StrokeTextProps {
  readonly text: string;
  readonly strokeWidth: number;
  readonly outerStrokeWidth: number;
  readonly strokeColor: Color;
  readonly outerStrokeColor: Color;
  readonly style?: TextStyle;
}

/**
 * A stroke of `width` centred on the letters' outline with round joins, as text shadows: copies of the letters
 * on two rings of radius width / 2 and width / 4. CSS text strokes join in mitres (spikes on "M" and "W") and
 * `stroke-linejoin` does not reach HTML text. The stroke's inner half lies under the filled letters.
 */
export function roundStrokeShadow(width: number, color: Color): string {
  const r = width / 2;
  if (r <= 0) return 'none';
  const css = cssColor(color);
  const ring = (radius: number) => {
    const n = Math.min(32, Math.max(8, Math.ceil(2 * Math.PI * radius)));
    return Array.from({ length: n }, (_, i) => {
      const a = (2 * Math.PI * i) / n;
      return `${+(radius * Math.cos(a)).toFixed(3)}px ${+(radius * Math.sin(a)).toFixed(3)}px 0 ${css}`;
    });
  };
  return [...ring(r), ...ring(r / 2)].join(', ');
}

/** Text with two outlines: the outer stroke under the inner stroke under the filled letters. */
export function StrokeText({ text, strokeWidth, outerStrokeWidth, strokeColor, outerStrokeColor, style }: StrokeTextProps) {
  const css = textStyleCss(mergeTextStyle(useDefaultTextStyle(), style));
  const layer = (width: number, color: Color) => (
    <span
      aria-hidden
      data-stroke={width}
      style={{ ...css, position: 'absolute', inset: 0, color: cssColor(color), textShadow: roundStrokeShadow(width, color), whiteSpace: 'pre' }}
    >
      {text}
    </span>
  );
  return (
    <span style={{ position: 'relative', display: 'inline-block', textAlign: 'center' }}>
      {layer(outerStrokeWidth, outerStrokeColor)}
      {layer(strokeWidth, strokeColor)}
      <span style={{ ...css, position: 'relative', whiteSpace: 'pre' }}>{text}</span>
    </span>
  );
}

/** A centred paragraph scaled down (never up) to fit the space it is given. */
export function AutoFitRichText({ children }: { children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const w = i.scrollWidth;
      const h = i.scrollHeight;
      const next = w > 0 && h > 0 ? Math.min(1, o.clientWidth / w || 1, o.clientHeight / h || 1) : 1;
      setScale(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div ref={inner} style={{ textAlign: 'center', transform: `scale(${scale})`, transformOrigin: 'center', flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}
