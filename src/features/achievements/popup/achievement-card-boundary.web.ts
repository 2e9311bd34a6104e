/*
 * Draws an achievement card onto a canvas of the card's own size, handing a paint callback to
 * drawingRepaintBoundary. The callback first waits for the four images, then paints back to front:
 * white base, gradient, background, effect, badge, texts. A vertical cursor runs from the badge
 * through the title to the description, while the completion text is placed from the bottom edge.
 * Context settings such as font, alignment and baseline carry over from step to step, so the order
 * of the calls matters.
 */
import { drawingRepaintBoundary } from '../../../core/app-utils/repaint-boundary.web.ts';
import type { RepaintBoundary } from '../../../core/app-utils/share-images.ts';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** What the shared card shows, in the card's own logical pixels. */
export interface AchievementCardPicture {
  readonly width: number;
  readonly height: number;
  /** Two colours of a top-down gradient to white at 80 %, or none. */
  readonly gradient: readonly Color[];
  /** Background image URL fitted to the width, or none. */
  readonly backgroundUrl: string | null;
  readonly effectUrl: string | null;
  /**
   * `size` is the diameter of the white disc and `padding` the inset of the face inside it;
   * `scale` multiplies only the threshold text, its outlines and its offset.
   */
  readonly icon: { readonly size: number; readonly padding: number; readonly scale: number; readonly faceColor: Color; readonly outlineColor: Color; readonly imageUrl: string; readonly ringUrl: string; readonly text: string; readonly compact: boolean };
  readonly title: { readonly text: string; readonly fontSize: number; readonly fontFamily: string };
  readonly description: { readonly text: string; readonly fontSize: number; readonly fontFamily: string };
  readonly completion: { readonly text: string; readonly date: string | null; readonly color: Color; readonly fontSize: number; readonly fontFamily: string } | null;
}

/**
 * Resolves to null for a missing URL, an error status, a failed request or undecodable data, and
 * does not reject. One bad image therefore costs only its own layer, not the whole Promise.all
 * below.
 */
async function loadImage(url: string | null): Promise<CanvasImageSource | null> {
  if (!url) return null;
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    return await createImageBitmap(await response.blob());
  } catch {
    return null;
  }
}

const sizeOf = (image: CanvasImageSource): { w: number; h: number } => {
  const s = image as { width: number; height: number };
  return { w: s.width, h: s.height };
};

/**
 * Breaks greedily at whitespace, measuring with the font currently set on the context, so set the
 * font first. A single word wider than `width` keeps a line to itself and overflows; blank text
 * gives no lines.
 */
function wrapLines(ctx: Context2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** Text outlined with round joins, the wider outline below. */
function strokeText(ctx: Context2D, text: string, x: number, y: number, outer: number, inner: number, innerColor: Color): void {
  // A stroke is centred on the glyph edge, so half its width shows outside. With widths 8 and 5
  // that leaves 2.5 px of colour and 1.5 px of white beyond it; the fill comes last to cover the
  // inner halves.
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = outer;
  ctx.strokeText(text, x, y);
  ctx.strokeStyle = cssColor(innerColor);
  ctx.lineWidth = inner;
  ctx.strokeText(text, x, y);
  ctx.fillStyle = '#ffffff';
  ctx.fillText(text, x, y);
}

/**
 * The inner card of a reached tier drawn on a canvas, the same layout as the view: what sharing captures
 * (a page's elements cannot be read back as pixels).
 */
export function achievementCardBoundary(card: AchievementCardPicture): RepaintBoundary {
  return drawingRepaintBoundary(card.width, card.height, async (ctx) => {
    const { width: W, height: H } = card;
    const [background, effect, image, ring] = await Promise.all([loadImage(card.backgroundUrl), loadImage(card.effectUrl), loadImage(card.icon.imageUrl), loadImage(card.icon.ringUrl)]);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, W, H);
    if (card.gradient.length === 2) {
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, cssColor(card.gradient[0]!));
      g.addColorStop(0.8, '#ffffff');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
    }
    if (background) {
      const { w, h } = sizeOf(background);
      ctx.drawImage(background, 0, 0, W, (h / w) * W);
    }
    if (effect) {
      const { w, h } = sizeOf(effect);
      // Inset 5 px on each side and starting 15 px above the card, so the top strip is cut off by
      // the canvas edge.
      ctx.drawImage(effect, 5, -15, W - 10, (h / w) * (W - 10));
    }
    // The badge: a white disc, the face, its picture, the ring and the threshold.
    const { size, padding, scale } = card.icon;
    const left = (W - size) / 2;
    let y = 50;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(W / 2, y + size / 2, size / 2, 0, 2 * Math.PI);
    ctx.fill();
    const face = size - 2 * padding;
    const fx = left + padding;
    const fy = y + padding;
    ctx.fillStyle = cssColor(card.icon.faceColor);
    ctx.beginPath();
    ctx.arc(W / 2, fy + face / 2, face / 2, 0, 2 * Math.PI);
    ctx.fill();
    if (image) {
      const { w, h } = sizeOf(image);
      // Only shrinks, never enlarges. With a face of 80, a 140 × 150 picture gets min(1, 70/140,
      // 75/150) = 0.5 and is drawn 70 × 75, centred across and 5 px below the top of the face.
      const k = Math.min(1, (face - 10) / w, (face - 5) / h);
      ctx.drawImage(image, fx + (face - w * k) / 2, fy + 5, w * k, h * k);
    }
    if (ring) ctx.drawImage(ring, fx, fy, face, face);
    ctx.font = `bold ${19 * scale}px ${card.title.fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    strokeText(ctx, card.icon.text, W / 2, fy + face - (card.icon.compact ? 3 : 2) * scale - 4 * scale, 8 * scale, 5 * scale, card.icon.outlineColor);
    y += size + 10;
    // The title, scaled down to fit the width.
    ctx.fillStyle = cssColor(0xff303445);
    ctx.font = `bold ${card.title.fontSize}px ${card.title.fontFamily}`;
    const titleWidth = ctx.measureText(card.title.text).width;
    // The inner maximum avoids dividing by zero for an empty title. At W = 312, a title measuring
    // 365 px gets 292 / 365 = 0.8, so a 20 px font becomes 16 px.
    const fit = Math.min(1, (W - 20) / Math.max(1, titleWidth));
    ctx.font = `bold ${card.title.fontSize * fit}px ${card.title.fontFamily}`;
    // From here on `y` is the top of a line rather than its baseline; the description and
    // completion text rely on this too.
    ctx.textBaseline = 'top';
    ctx.fillText(card.title.text, W / 2, y);
    y += card.title.fontSize * fit * 1.3 + (card.icon.compact ? 0 : 6);
    ctx.fillStyle = cssColor(0xff595d6a);
    ctx.font = `${card.description.fontSize}px ${card.description.fontFamily}`;
    for (const line of wrapLines(ctx, card.description.text, W - 20)) {
      ctx.fillText(line, W / 2, y);
      y += card.description.fontSize * 1.3;
    }
    const completion = card.completion;
    if (completion) {
      ctx.fillStyle = cssColor(completion.color);
      ctx.font = `${completion.fontSize}px ${completion.fontFamily}`;
      const bottom = H - (card.icon.compact ? 110 : 130);
      const lines = completion.date ? [completion.text, completion.date] : [completion.text];
      // Counts up from `bottom`, so the last line stays put with or without a date. For a compact
      // card with H = 472 and font size 10, `bottom` is 362 and the lines start at 335 and 348.5.
      lines.forEach((text, i) => ctx.fillText(text, W / 2, bottom - (lines.length - i) * completion.fontSize * 1.35));
    }
  });
}
