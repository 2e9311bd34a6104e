/**
 * The card's sizes in logical pixels, compact and larger, shared by the card on screen and the card drawn
 * into the shared image, so the image shows what the player wrote where they wrote it.
 */
export interface PostcardCardGeometry {
  readonly width: number;
  readonly height: number;
  /** Around the picture square and along the card's sides. */
  readonly inset: number;
  readonly pictureSide: number;
  readonly greetingTop: number;
  readonly rowHeight: number;
  readonly carouselTop: number;
  readonly carouselHeight: number;
  readonly arrowWidth: number;
  readonly arrowHeight: number;
  readonly signatureTop: number;
  readonly senderFieldWidth: number;
  readonly logoWidth: number;
  readonly logoHeight: number;
  readonly bottomSpacer: number;
  readonly cornerRadius: number;
  /** The paper tile's scale: how many tile pixels make one logical pixel. */
  readonly paperTileScale: number;
  readonly shadowBlur: number;
  /** Where the tutorial's anchor sits above the card's bottom edge. */
  readonly tutorialAnchorAbove: number;
  readonly shadowBelow: number;
  /** Name fields lose this much of the width they are given. */
  readonly nameFieldSlack: number;
  readonly cursorHeight: number;
}

function geometry(compact: boolean): PostcardCardGeometry {
  const inset = compact ? 15 : 17.5;
  const pictureSide = compact ? 305 : 444;
  const gap = compact ? 8 : 12;
  const rowHeight = compact ? 30 : 44;
  const carouselHeight = compact ? 44 : 72;
  const bottomSpacer = compact ? 12 : 18;
  const greetingTop = inset + pictureSide + gap;
  const carouselTop = greetingTop + rowHeight;
  const signatureTop = carouselTop + carouselHeight;
  return Object.freeze({
    width: pictureSide + inset * 2,
    height: signatureTop + rowHeight + bottomSpacer,
    inset,
    pictureSide,
    greetingTop,
    rowHeight,
    carouselTop,
    carouselHeight,
    arrowWidth: compact ? 8 : 12,
    arrowHeight: compact ? 12 : 18,
    signatureTop,
    senderFieldWidth: compact ? 233 : 300,
    logoWidth: compact ? 92 : 129,
    logoHeight: compact ? 25.7 : 36,
    bottomSpacer,
    cornerRadius: compact ? 16 : 24,
    paperTileScale: compact ? 4 : 8 / 3,
    shadowBlur: compact ? 8 : 12,
    tutorialAnchorAbove: compact ? 92 : 132,
    shadowBelow: compact ? 16 : 20,
    nameFieldSlack: compact ? 10 : 20,
    cursorHeight: compact ? 20 : 24,
  });
}

export const compactPostcardCard = geometry(true);
export const mediumPostcardCard = geometry(false);

export const postcardCardGeometry = (compact: boolean): PostcardCardGeometry => (compact ? compactPostcardCard : mediumPostcardCard);

/** The greeting's text around the receiver's name: the translation split at its first and last "____". */
export function greetingParts(text: string): { readonly before: string; readonly after: string } {
  const marker = '____';
  const first = text.indexOf(marker);
  if (first < 0) return { before: text, after: '' };
  return { before: text.slice(0, first), after: text.slice(text.lastIndexOf(marker) + marker.length) };
}

/** A name field is hidden only once visited, left, and empty; it keeps its space. */
export function isNameFieldVisible(text: string, focus: { readonly isFocused: boolean; readonly wasFocused: boolean }): boolean {
  return !(focus.wasFocused && !focus.isFocused && text === '');
}

/** The gap above the send button on compact screens: it shrinks with the screen's height, never under 20. */
export function postcardButtonsGap(layout: 'compact' | 'mediumPortrait' | 'landscape', screenHeight: number): number {
  if (layout === 'landscape') return 0;
  if (layout === 'mediumPortrait') return 136;
  return Math.max(20, 114 - Math.max(0, 812 - screenHeight));
}
