/*
 * Decides which buttons the continue popup lists and the sizes it is laid out with. Both functions
 * are pure: one filters a fixed, ordered table by the visibility flags, the other picks numbers
 * from the screen layout and the view's insets.
 */
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { ContinueButtonFlags } from '../cubit/continue-picture-state.ts';

/** The popup's buttons, in the order the list shows them. */
export type ContinuePopupButtonKind = 'like' | 'story' | 'postcard' | 'similar' | 'save' | 'continue' | 'restart' | 'delete' | 'share';

/**
 * Filtering keeps the row order, so this is the display order. A kind added to the union without a
 * row here compiles but is not listed.
 */
const order: readonly [ContinuePopupButtonKind, keyof ContinueButtonFlags][] = [
  ['like', 'isLikeButtonVisible'],
  ['story', 'isStoryButtonVisible'],
  ['postcard', 'isSendPostcardButtonVisible'],
  ['similar', 'isSimilarButtonVisible'],
  ['save', 'isSaveButtonVisible'],
  ['continue', 'isContinueButtonVisible'],
  ['restart', 'isRestartButtonVisible'],
  ['delete', 'isDeleteButtonVisible'],
  ['share', 'isShareButtonVisible'],
];

export function continuePopupButtons(flags: ContinueButtonFlags): ContinuePopupButtonKind[] {
  return order.filter(([, flag]) => flags[flag]).map(([kind]) => kind);
}

export interface ContinuePopupMetrics {
  /** A bottom sheet on the compact class, a centred card elsewhere. */
  readonly compact: boolean;
  readonly topPadding: number;
  readonly pictureSide: number;
  readonly picturePadding: number;
  readonly bottomSpace: number;
}

/**
 * A top inset of 47 gives a compact sheet 47, one of 20 gives 36. A bottom inset of 34 gives 34
 * and 0 gives 30, in either layout.
 */
export function continuePopupMetrics(layout: ScreenLayout, viewPadding: { readonly top: number; readonly bottom: number }): ContinuePopupMetrics {
  const compact = layout === ScreenLayout.compact;
  return {
    compact,
    topPadding: compact ? Math.max(viewPadding.top, 36) : 0,
    pictureSide: compact ? 315 : 389,
    picturePadding: compact ? 30 : 32,
    bottomSpace: Math.max(30, viewPadding.bottom),
  };
}
