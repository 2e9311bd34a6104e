import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import { CharityProgressType, type CharityProgressEntity } from '../../core/settings/charity-progress-info.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { CharitySectionData, DefaultCharityPackItemViewModel, SectionCharityPackItemViewModel, type PackColor, type PackViewModel } from './pack-view-model.ts';

/** The charity events saved on the device (the key-value setting "community_events"). */
export interface CharityProgressSource {
  getEveryCharityProgress(): ReadonlyMap<number, CharityProgressEntity>;
  getBonusPictures(packId: number): readonly number[];
  getCompletionBonusPictures(packId: number): readonly number[];
}

export interface CharityPackServices {
  readonly files: { packIcon(baseUrls: readonly string[], pack: PackData): CachedFile };
  readonly content: {
    getPictureData(pictureId: number): PictureData | null;
    /** The pictures a bonus claim fetched for the code and keeps in memory. */
    getBonusPicturesByCode(code: string): readonly PictureData[] | null;
  };
  readonly charityProgress: CharityProgressSource;
  readonly translate: (key: string) => string;
}

/** What a charity pack's builder hands on. */
interface PackBuildData {
  readonly sections: readonly CharitySectionData[];
  readonly descriptionBackground: PackColor;
  readonly textColor: PackColor;
  /** Replaces the pack's own description. */
  readonly description: string | null;
  readonly useGridView: boolean;
  readonly contentBackgroundColor: PackColor | null;
  readonly largeBackgroundColor: PackColor;
}

const white = 0xffffffff;
const dark = 0xff202020;

/** The three known sectioned packs: trees (4050), mental health (4063), and 4070, which has no builder. */
const sectionedPacks: ReadonlySet<number> = new Set([4063, 4070, 4050]);

/** `list[from, to)` with both ends clamped to the list, empty when from ≥ to. */
function safeSubList<T>(list: readonly T[], from: number, to: number): readonly T[] {
  const start = Math.min(Math.max(from, 0), list.length);
  const end = Math.min(Math.max(to, 0), list.length);
  return start < end ? list.slice(start, end) : [];
}

const countSolvedByPics = (pics: readonly PictureData[], solved: ReadonlySet<number>) => pics.filter((p) => solved.has(p.id)).length;
const countSolvedByIds = (ids: readonly number[], solved: ReadonlySet<number>) => ids.filter((id) => solved.has(id)).length;

/** The pack's pictures whose ids are listed, last of the pack first. */
function picsByIds(pics: readonly PictureData[], ids: readonly number[]): PictureData[] {
  const wanted = new Set(ids);
  return pics.filter((p) => wanted.has(p.id)).reverse();
}

/**
 * Whether a charity pack's event has ended: its options' completed flag, and ended when the pack has no options
 * (the server sends them with every running event; without them there is no event to take part in).
 */
export function charityEventEnded(pack: PackData): boolean {
  return pack.options?.isCompleted ?? true;
}

function buildData(pack: PackData, solved: ReadonlySet<number>, s: CharityPackServices): PackBuildData {
  const isCompleted = charityEventEnded(pack);
  const engaged = s.charityProgress.getEveryCharityProgress().get(pack.id)?.type.wasEngaged ?? false;
  const completedText = (participated: string, missed: string) => (isCompleted ? s.translate(engaged ? participated : missed) : null);
  switch (pack.id) {
    case 4000:
      return { sections: [], description: completedText('charity_event_participated', 'charity_event_missed'), descriptionBackground: 0xffffdbab, textColor: dark, useGridView: true, contentBackgroundColor: null, largeBackgroundColor: 0xffffedd6 };
    case 4050:
      return { sections: treesSections(pack, solved), description: completedText('trees_participated', 'trees_missed'), descriptionBackground: 0xffcdee7d, textColor: dark, useGridView: false, contentBackgroundColor: null, largeBackgroundColor: 0xff356a17 };
    case 4063:
      return { sections: mentalHealthSections(pack, solved), description: isCompleted ? s.translate('mh_preview_description_inactive') : null, descriptionBackground: 0xff5459a8, textColor: white, useGridView: false, contentBackgroundColor: null, largeBackgroundColor: 0xff45509a };
    case 4102:
      return { sections: [], description: completedText('charity_cfwild_event_participated', 'charity_cfwild_event_missed'), descriptionBackground: 0xffcdee7d, textColor: dark, useGridView: true, contentBackgroundColor: 0xffeef9d7, largeBackgroundColor: 0xff356a17 };
    default:
      return { sections: [], description: null, descriptionBackground: 0xffffdbab, textColor: dark, useGridView: false, contentBackgroundColor: null, largeBackgroundColor: white };
  }
}

function treesSections(pack: PackData, solved: ReadonlySet<number>): CharitySectionData[] {
  const o = pack.options ?? null;
  const a = o?.sectionCount1 ?? 0;
  const b = o?.sectionCount2 ?? 0;
  const ranges: [number, number, string | null][] = [
    [0, a, o?.sectionTitle1 ?? null],
    [a, a + b, o?.sectionTitle2 ?? null],
    [a + b, pack.pics.length, o?.sectionTitle3 ?? null],
  ];
  return ranges.map(([from, to, title]) => {
    const pics = safeSubList(pack.pics, from, to);
    return new CharitySectionData({ title: title ?? '', pics, solvedPicturesCount: countSolvedByPics(pics, solved) });
  });
}

function mentalHealthSections(pack: PackData, solved: ReadonlySet<number>): CharitySectionData[] {
  const o = pack.options ?? null;
  const previews = o?.picPreviews ?? new Map<string, string>();
  const firstCount = o?.sectionCount1 ?? 0;
  const first: string[] = [];
  const second: string[] = [];
  for (let i = 1; i <= previews.size; i++) {
    const path = previews.get(`pic_preview_${i}`);
    if (path === undefined) continue;
    // Each goes to the front of its list, so both end up in descending key order.
    if (i % 2 === 1 && first.length < firstCount) first.unshift(path);
    else second.unshift(path);
  }
  const ids1 = o?.sectionIds1 ?? [];
  const ids2 = o?.sectionIds2 ?? [];
  return [
    new CharitySectionData({ title: o?.sectionTitle1 ?? '', pics: picsByIds(pack.pics, ids1), solvedPicturesCount: countSolvedByIds(ids1, solved), picPreviews: first, isPostcard: true }),
    new CharitySectionData({ title: o?.sectionTitle2 ?? '', pics: picsByIds(pack.pics, ids2), solvedPicturesCount: countSolvedByIds(ids2, solved), picPreviews: second }),
  ];
}

/**
 * The view models of charity packs, each with its own texts and colours, some with their pictures divided
 * into sections, and the bonus pictures unlocked by taking part or completing shown in a section of their own.
 */
export const CharityPackViewModelFactory = {
  build(pack: PackData, baseUrls: readonly string[], solvedIds: ReadonlySet<number>, s: CharityPackServices): PackViewModel {
    const data = buildData(pack, solvedIds, s);
    const bonusIds = [...s.charityProgress.getCompletionBonusPictures(pack.id), ...s.charityProgress.getBonusPictures(pack.id)];
    const bonus = bonusIds.flatMap((id) => s.content.getPictureData(id) ?? []);
    const common = { data: pack, pictureIconPlacement: PictureIconPlacement.charityPacksCategory, packIcon: s.files.packIcon(baseUrls, pack), solvedPicturesCount: solvedIds.size, largeBackgroundColor: data.largeBackgroundColor };
    const description = data.description ?? pack.description;
    const sectioned = sectionedPacks.has(pack.id);
    if (sectioned || bonus.length > 0) {
      const sections: CharitySectionData[] = [];
      if (bonus.length > 0) sections.push(new CharitySectionData({ title: s.translate('filter_bonusPictures'), pics: bonus, isBonus: true }));
      if (sectioned) sections.push(...data.sections);
      else sections.push(new CharitySectionData({ title: s.translate('charity_cfwild_collection'), pics: pack.pics }));
      return new SectionCharityPackItemViewModel(common, { sections, description, descriptionBackground: data.descriptionBackground, textColor: data.textColor, useGridView: data.useGridView });
    }
    return new DefaultCharityPackItemViewModel(common, { description, descriptionBackground: data.descriptionBackground, textColor: data.textColor, contentBackgroundColor: data.contentBackgroundColor });
  },

  /** The group of the pack's pictures that holds the picture: its bonus list, its section, or all of them. */
  getSectionIds(pack: PackData, pictureId: number, s: CharityPackServices): number[] {
    const data = buildData(pack, new Set(), s);
    const progress = pack.charityProgress?.type ?? null;
    const o = pack.options ?? null;
    const bonus: PictureData[] = [];
    if (progress === CharityProgressType.completed && o?.bonusCodeCompletion) bonus.push(...(s.content.getBonusPicturesByCode(o.bonusCodeCompletion) ?? []));
    if (progress?.wasEngaged && o?.bonusCodeParticipation) bonus.push(...(s.content.getBonusPicturesByCode(o.bonusCodeParticipation) ?? []));
    if (bonus.some((p) => p.id === pictureId)) return bonus.map((p) => p.id);
    const section = data.sections.find((sec) => sec.pics.some((p) => p.id === pictureId));
    if (section) return section.pics.map((p) => p.id);
    return pack.pics.map((p) => p.id);
  },
};
