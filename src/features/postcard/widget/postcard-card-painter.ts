import { canvasFont, type TextStyle } from '../../../widgets/text/font-styles.ts';
import type { PostcardCardGeometry } from './postcard-card-geometry.ts';

/** What a 2D canvas context offers that the card's drawing uses. */
export type CardContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What the card shows, as the player left it. */
export interface PostcardCardContent {
  readonly geometry: PostcardCardGeometry;
  readonly style: TextStyle;
  /** The finished picture; none while it has not arrived. */
  readonly picture: CanvasImageSource | null;
  readonly paperTile: CanvasImageSource | null;
  readonly logo: CanvasImageSource | null;
  readonly greetingBefore: string;
  readonly greetingAfter: string;
  readonly receiverName: string;
  readonly receiverHint: string;
  readonly isReceiverVisible: boolean;
  readonly message: string;
  readonly showArrows: boolean;
  readonly senderName: string;
  readonly senderHint: string;
  readonly isSenderVisible: boolean;
  readonly textColor: string;
  readonly hintColor: string;
}

export const postcardPaperColour = '#fbf5ea';
/** The fade of the picture's edges, in logical pixels. */
const edgeDissolve = 5;
/** The message's two lines, broken as the field breaks them. */
const messageLines = 2;

function roundedRect(ctx: CardContext, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(r, 0);
  ctx.arcTo(w, 0, w, h, r);
  ctx.arcTo(w, h, 0, h, r);
  ctx.arcTo(0, h, 0, 0, r);
  ctx.arcTo(0, 0, w, 0, r);
  ctx.closePath();
}

/** Words in order, each with the white space after it, laid into lines of at most `width`. */
function wrap(ctx: CardContext, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.match(/\S*\s*/g)?.filter((w) => w !== '') ?? []) {
      if (line !== '' && ctx.measureText((line + word).trimEnd()).width > width) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += word;
    }
    lines.push(line.trimEnd());
  }
  return lines.slice(0, maxLines);
}

/**
 * Draws the card in logical pixels: paper, the corner glow, the picture with its edges dissolved, the greeting
 * with the receiver's name, the message, the signature and the logo. The screen's card shows the same.
 */
export function paintPostcardCard(ctx: CardContext, c: PostcardCardContent): void {
  const g = c.geometry;
  ctx.save();
  roundedRect(ctx, g.width, g.height, g.cornerRadius);
  ctx.clip();
  ctx.fillStyle = postcardPaperColour;
  ctx.fillRect(0, 0, g.width, g.height);
  if (c.paperTile) {
    const pattern = ctx.createPattern(c.paperTile, 'repeat');
    if (pattern) {
      ctx.save();
      ctx.scale(1 / g.paperTileScale, 1 / g.paperTileScale);
      ctx.fillStyle = pattern;
      ctx.fillRect(0, 0, g.width * g.paperTileScale, g.height * g.paperTileScale);
      ctx.restore();
    }
  }
  for (const [x, y] of [[0, 0], [g.width, 0], [0, g.height], [g.width, g.height]] as const) {
    const glow = ctx.createRadialGradient(x, y, 0, x, y, g.cornerRadius);
    glow.addColorStop(0, 'rgba(255, 255, 255, 0.784)');
    glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(x - g.cornerRadius, y - g.cornerRadius, g.cornerRadius * 2, g.cornerRadius * 2);
  }
  if (c.picture) paintPicture(ctx, c.picture, g.inset, g.inset, g.pictureSide);

  const fontSize = c.style.fontSize ?? 22;
  ctx.font = canvasFont(c.style, fontSize);
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  if (c.isReceiverVisible) {
    const y = g.greetingTop + g.rowHeight / 2;
    let x = g.inset;
    ctx.fillStyle = c.textColor;
    ctx.fillText(c.greetingBefore, x, y);
    x += ctx.measureText(c.greetingBefore).width + 2;
    ctx.fillStyle = c.receiverName === '' ? c.hintColor : c.textColor;
    const name = c.receiverName === '' ? c.receiverHint : c.receiverName;
    ctx.fillText(name, x, y);
    x += ctx.measureText(name).width + 2;
    ctx.fillStyle = c.textColor;
    ctx.fillText(c.greetingAfter, x, y);
  }

  const arrowsWidth = g.arrowWidth * 2 + 16;
  const textLeft = g.inset + g.arrowWidth + 8;
  const lines = wrap(ctx, c.message, g.width - g.inset * 2 - arrowsWidth, messageLines);
  const lineStep = fontSize * (c.style.lineHeight ?? 1);
  const firstLine = g.carouselTop + g.carouselHeight / 2 - ((lines.length - 1) * lineStep) / 2;
  ctx.fillStyle = c.textColor;
  lines.forEach((line, i) => ctx.fillText(line, textLeft, firstLine + i * lineStep));
  if (c.showArrows) {
    const mid = g.carouselTop + g.carouselHeight / 2;
    ctx.strokeStyle = c.hintColor;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    for (const [tip, back] of [[g.inset, g.inset + g.arrowWidth], [g.width - g.inset, g.width - g.inset - g.arrowWidth]] as const) {
      ctx.beginPath();
      ctx.moveTo(back, mid - g.arrowHeight / 2);
      ctx.lineTo(tip, mid);
      ctx.lineTo(back, mid + g.arrowHeight / 2);
      ctx.stroke();
    }
  }

  if (c.isSenderVisible) {
    ctx.textAlign = 'right';
    const name = c.senderName === '' ? c.senderHint : c.senderName;
    ctx.fillStyle = c.senderName === '' ? c.hintColor : c.textColor;
    ctx.fillText(name, g.width - g.inset, g.signatureTop + g.rowHeight / 2);
  }
  if (c.logo) ctx.drawImage(c.logo, g.inset, g.signatureTop + (g.rowHeight - g.logoHeight) / 2, g.logoWidth, g.logoHeight);
  ctx.restore();
}

/** The picture square, stretched and scaled by 1.01 about its centre, its edges fading into the paper. */
function paintPicture(ctx: CardContext, picture: CanvasImageSource, left: number, top: number, side: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, side, side);
  ctx.clip();
  const grown = side * 1.01;
  ctx.drawImage(picture, left - (grown - side) / 2, top - (grown - side) / 2, grown, grown);
  // The dissolve: paper laid over each edge, from opaque at the edge to clear 5 inside.
  const edges: readonly [number, number, number, number][] = [
    [left, top, left + edgeDissolve, top],
    [left + side, top, left + side - edgeDissolve, top],
    [left, top, left, top + edgeDissolve],
    [left, top + side, left, top + side - edgeDissolve],
  ];
  for (const [x0, y0, x1, y1] of edges) {
    const fade = ctx.createLinearGradient(x0, y0, x1, y1);
    fade.addColorStop(0, postcardPaperColour);
    fade.addColorStop(1, 'rgba(251, 245, 234, 0)');
    ctx.fillStyle = fade;
    ctx.fillRect(left, top, side, side);
  }
  ctx.restore();
}
