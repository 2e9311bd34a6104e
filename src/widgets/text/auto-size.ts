import type { TextStyle } from './font-styles.ts';
import type { TextMeasurer } from './text-measurer.ts';

/** The text cut into alternating runs of non-white and white characters, in order. */
export function autoSizeTokens(text: string): string[] {
  return text.match(/(\S+|\s+)/g) ?? [];
}

export interface AutoSizeRequest {
  readonly tokens: readonly string[];
  readonly style: TextStyle;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly minFontSize: number;
  readonly maxFontSize: number;
  readonly stepGranularity: number;
  readonly maxLines: number;
  /** The user's text size; the app turns it off, so identity unless a test says otherwise. */
  readonly textScaler?: (size: number) => number;
}

/**
 * Whether the tokens fit the box at `fontSize`, placed greedily on lines. A word is never broken: a token
 * wider than the box fails at once. White runs count like words, at line ends too.
 */
export function tokensFit(request: AutoSizeRequest, measurer: TextMeasurer, fontSize: number): boolean {
  let lines = 0;
  let lineWidth = 0;
  let lineHeight = 0;
  let total = 0;
  for (const token of request.tokens) {
    const run = measurer.measure(token, request.style, fontSize);
    if (run.width > request.boxWidth) return false;
    if (lines > 0 && lineWidth + run.width <= request.boxWidth) {
      lineWidth += run.width;
      lineHeight = Math.max(lineHeight, run.height);
      continue;
    }
    total += lineHeight;
    lines++;
    if (lines > request.maxLines) return false;
    lineWidth = run.width;
    lineHeight = run.height;
  }
  total += lineHeight;
  return total <= request.boxHeight;
}

/** The largest whole step of font size at which the text fits; the minimum (floored) when nothing fits. */
export function autoSizeFontSize(request: AutoSizeRequest, measurer: TextMeasurer): number {
  const scale = request.textScaler ?? ((s: number) => s);
  const { minFontSize: min, maxFontSize: max, stepGranularity: step } = request;
  const base = Math.min(max, Math.max(min, request.style.fontSize ?? min));
  const first = scale(base);
  if (tokensFit(request, measurer, first)) return first;
  let low = Math.floor(min / step);
  let high = Math.ceil(base / step);
  let found = false;
  while (low <= high) {
    const mid = Math.floor(low + (high - low) / 2);
    if (tokensFit(request, measurer, scale(mid * step))) {
      found = true;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  if (!found) high += 1;
  return scale(high * step);
}
