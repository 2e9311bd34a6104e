import { LocalizationContextExtension } from '../../../core/app-utils/extensions.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { FinishPackViewModel } from '../cubit/finish-state.ts';

// What the finish screen's button block shows, apart from how it is drawn: the views render these lists.

/** Which holder event a finish button calls. */
export type FinishButtonAction = 'continue' | 'nextPicture' | 'backTo';

/** One entry of the buttons that lead on or back from the finish screen. */
export type FinishButtonEntry =
  | { readonly kind: 'continue'; readonly label: string; readonly large: boolean; readonly action: FinishButtonAction }
  | { readonly kind: 'backTo'; readonly label: string; readonly transparent: boolean; readonly action: 'backTo' }
  | { readonly kind: 'gap'; readonly height: number };

/** One entry of the pack buttons' column. */
export type FinishPackEntry =
  | FinishButtonEntry
  | { readonly kind: 'paginator' }
  | { readonly kind: 'finishedLine'; readonly label: string; readonly top: number; readonly bottom: number };

/** The pack buttons: a charity pack's column starts 20 below the block's top; the others are of minimum height. */
export interface FinishPackButtons {
  readonly isCharity: boolean;
  readonly entries: readonly FinishPackEntry[];
}

const compactOr = (layout: ScreenLayout, compact: number, other: number) => (layout === ScreenLayout.compact ? compact : other);
const isUpright = (layout: ScreenLayout) => layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait;

/** The label of the button back to the pack's screen. */
export function backToLabel(pack: FinishPackViewModel): string {
  if (pack.packData.isStory) return 'back_to_story';
  if (pack.packData.isCharity) return 'back_to_event';
  return 'back_to_collection';
}

/** No unsolved picture to go on to: every other picture of the group was solved when the screen opened. */
function hasNoNextPicture(pack: FinishPackViewModel): boolean {
  return pack.pictures.every((p) => p.isActive || p.isPassed);
}

/**
 * The buttons that lead on (next picture or chapter) or back (to the pack). Where no unsolved picture is left
 * to go on to, only the way back is offered, so the next-picture action never has nothing to open.
 */
export function continueButtons(pack: FinishPackViewModel, layout: ScreenLayout, hasSimilarPictures: boolean): FinishButtonEntry[] {
  const back = backToLabel(pack);
  const gap: FinishButtonEntry = { kind: 'gap', height: compactOr(layout, 20, 31) };
  const onwards = (label: string): FinishButtonEntry[] => [
    { kind: 'continue', label, large: true, action: 'nextPicture' },
    gap,
    { kind: 'backTo', label: back, transparent: true, action: 'backTo' },
  ];
  if (pack.packData.isStory) {
    const active = pack.pictures.findIndex((p) => p.isActive);
    // Unsolved pictures before the solved one do not count: the story goes on from here.
    const unsolvedAhead = pack.pictures.slice(Math.max(0, active)).some((p) => !p.isActive && !p.isPassed);
    return unsolvedAhead ? onwards('next_chapter') : [{ kind: 'continue', label: 'back_to_story', large: true, action: 'backTo' }];
  }
  if (hasSimilarPictures) return [{ kind: 'backTo', label: back, transparent: false, action: 'backTo' }];
  if (hasNoNextPicture(pack)) return [{ kind: 'continue', label: back, large: true, action: 'backTo' }];
  return onwards('next_picture');
}

/** The pack buttons of the finish screen: story circles, the finished line and the buttons, by the pack's kind. */
export function finishPackButtons(pack: FinishPackViewModel, layout: ScreenLayout, hasSimilarPictures: boolean): FinishPackButtons {
  const data = pack.packData;
  const finished = pack.isPackFinished;
  if (data.isCharity) {
    const entries: FinishPackEntry[] = finished
      ? [{ kind: 'gap', height: compactOr(layout, 19, 14) }, { kind: 'continue', label: 'back_to_event', large: true, action: 'continue' }]
      : continueButtons(pack, layout, hasSimilarPictures);
    return { isCharity: true, entries };
  }
  const collectionWithSimilar = data.isCollection && hasSimilarPictures;
  const entries: FinishPackEntry[] = [];
  if (!hasSimilarPictures) entries.push({ kind: 'gap', height: data.isStory && finished ? 6 : 12 });
  if (data.isStory) entries.push({ kind: 'paginator' });
  if (finished) {
    // In the upright layouts the similar strip carries a finished collection's buttons without the line.
    if (!(collectionWithSimilar && isUpright(layout))) {
      entries.push({ kind: 'finishedLine', label: data.isStory ? 'finished_story' : 'finished_collection', top: data.isStory ? 8 : 0, bottom: compactOr(layout, 16, 24) });
    }
    entries.push({ kind: 'continue', label: 'contextMenu_continue', large: !collectionWithSimilar, action: 'continue' });
  } else {
    if (!hasSimilarPictures) entries.push({ kind: 'gap', height: data.isStory ? 12 : 8 });
    entries.push(...continueButtons(pack, layout, hasSimilarPictures));
  }
  return { isCharity: false, entries };
}

/** One circle of the story paginator. */
export interface PaginatorCircle {
  readonly outer: number;
  readonly inner: number;
  readonly innerColor: number;
  /** The mark of the active circle: the done image of a finished pack, else the picture's number. */
  readonly mark: 'done' | number | null;
}

export const paginatorColors = { finished: 0xff01ac48, passed: 0xfffec157, toDo: 0xffeee8dc, border: 0xffeee8eb } as const;

export function paginatorCircles(pack: FinishPackViewModel, layout: ScreenLayout): PaginatorCircle[] {
  const compact = layout === ScreenLayout.compact;
  return pack.pictures.map((p, i) => ({
    outer: p.isActive ? (compact ? 30 : 33) : compact ? 13 : 15,
    inner: p.isActive ? (compact ? 22 : 25) : compact ? 7 : 9,
    innerColor: pack.isPackFinished ? paginatorColors.finished : p.isPassed ? paginatorColors.passed : paginatorColors.toDo,
    mark: p.isActive ? (pack.isPackFinished ? 'done' : i + 1) : null,
  }));
}

/** The icon buttons of the finish screen's action row, left to right. */
export type FinishActionButton = 'save' | 'replay' | 'share' | 'story' | 'like';

export function finishActionButtons(pack: FinishPackViewModel | null): FinishActionButton[] {
  const buttons: FinishActionButton[] = ['save', 'replay', 'share'];
  if (pack?.showStoryButton) buttons.push('story');
  if (pack === null) buttons.push('like');
  return buttons;
}

/** Space between the buttons of the action row. */
export function finishActionSpacing(layout: ScreenLayout, count: number): number {
  if (layout === ScreenLayout.compact) return count <= 3 ? 12 : 0;
  if (layout === ScreenLayout.mediumPortrait) return 3;
  return count <= 3 ? 26 : 0;
}

/** Space above and below the action row. */
export function finishActionRowPadding(layout: ScreenLayout, isPostcard: boolean, hasSimilarPictures: boolean): number {
  if (layout === ScreenLayout.compact) return isPostcard && hasSimilarPictures ? 8 : 12;
  return 24;
}

/** Width of one icon button with its label. */
export function finishActionButtonWidth(layout: ScreenLayout): number {
  if (layout === ScreenLayout.compact) return 84;
  if (layout === ScreenLayout.mediumPortrait) return 120;
  return 94;
}

/** Size of an icon button's label, by layout and language. */
export function finishActionLabelSize(layout: ScreenLayout, languageCode: string): number {
  if (layout === ScreenLayout.mediumPortrait) return 18;
  const language = LocalizationContextExtension;
  const compact = layout === ScreenLayout.compact;
  if (language.isKoreanLanguage(languageCode)) return 12;
  if (language.isRussianLanguage(languageCode) || language.isPortugueseLanguage(languageCode)) return compact ? 14 : 16;
  return compact ? 16 : 18;
}

/** What follows the action row. */
export type FinishBottomSection =
  | { readonly kind: 'none' }
  | { readonly kind: 'finishedCollection'; readonly top: number }
  | { readonly kind: 'continue'; readonly gap: number; readonly label: string }
  | { readonly kind: 'packButtons' };

export function finishBottomSection(args: {
  readonly pack: FinishPackViewModel | null;
  readonly layout: ScreenLayout;
  readonly buttonsInSimilarStrip: boolean;
  readonly hasSimilarPictures: boolean;
  readonly isCharityCategory: boolean;
}): FinishBottomSection {
  const { pack, layout } = args;
  if (args.buttonsInSimilarStrip) {
    return pack !== null && pack.packData.isCollection && pack.isPackFinished ? { kind: 'finishedCollection', top: compactOr(layout, 14, 19) } : { kind: 'none' };
  }
  if (pack === null) {
    const gap = isUpright(layout) ? 44 : args.hasSimilarPictures ? 16 : 40;
    return { kind: 'continue', gap, label: args.isCharityCategory ? 'back_to_event' : 'contextMenu_continue' };
  }
  return { kind: 'packButtons' };
}
