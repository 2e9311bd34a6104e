import type { CharityProgressEntity } from '../core/settings/charity-progress-info.ts';
import type { ArgbColor } from '../core/app-utils/extensions.ts';
import { CategoryIds } from './category-data.ts';
import type { PictureData } from './picture-data.ts';
import { givenChanges, recordOf } from '../essentials/records.ts';
import { ValueRecord } from './value-record.ts';

export interface PackOptionsInit {
  readonly dividerColor: ArgbColor;
  readonly largeBackgroundColor?: ArgbColor | null;
  readonly goal: number;
  readonly isCompleted: boolean;
  readonly endTime?: Date | null;
  readonly externalLink?: string | null;
  readonly previousEventExternalLink?: string | null;
  readonly sectionCount1?: number | null;
  readonly sectionCount2?: number | null;
  readonly sectionCount3?: number | null;
  readonly sectionIds1?: readonly number[] | null;
  readonly sectionIds2?: readonly number[] | null;
  readonly sectionIds3?: readonly number[] | null;
  readonly sectionTitle1?: string | null;
  readonly sectionTitle2?: string | null;
  readonly sectionTitle3?: string | null;
  readonly picPreviews: ReadonlyMap<string, string>;
  readonly bonusCodeParticipation?: string | null;
  readonly bonusCodeCompletion?: string | null;
  readonly sectionTopBackground1?: string | null;
  readonly sectionTopBackground2?: string | null;
}

const frozenOrNull = <T>(list: readonly T[] | null | undefined): readonly T[] | null => (list == null ? null : Object.freeze(list));

/** The options of a collection; charity packs use most of them. */
export class PackOptions extends ValueRecord {
  /** Fully transparent black when the server gives none. */
  readonly dividerColor: ArgbColor;
  /** Absent: the pack screens use a default of their own. */
  readonly largeBackgroundColor: ArgbColor | null;
  /** The community goal of a charity event. */
  readonly goal: number;
  /** The event is over: the server says so, or its end time had passed when the options were built. */
  readonly isCompleted: boolean;
  readonly endTime: Date | null;
  /** Links kept as text from the server; opening them goes through the scheme allowlist. */
  readonly externalLink: string | null;
  readonly previousEventExternalLink: string | null;
  readonly sectionCount1: number | null;
  readonly sectionCount2: number | null;
  readonly sectionCount3: number | null;
  readonly sectionIds1: readonly number[] | null;
  readonly sectionIds2: readonly number[] | null;
  readonly sectionIds3: readonly number[] | null;
  readonly sectionTitle1: string | null;
  readonly sectionTitle2: string | null;
  readonly sectionTitle3: string | null;
  /** Icon key (each starting with "pic_preview") to relative path, in reply order. */
  readonly picPreviews: ReadonlyMap<string, string>;
  /** The code whose pictures a user earns by taking part in the event. */
  readonly bonusCodeParticipation: string | null;
  /** The code whose pictures a user earns when the event's pack is completed. */
  readonly bonusCodeCompletion: string | null;
  readonly sectionTopBackground1: string | null;
  readonly sectionTopBackground2: string | null;

  constructor(init: PackOptionsInit) {
    super('PackOptions');
    this.dividerColor = init.dividerColor;
    this.largeBackgroundColor = init.largeBackgroundColor ?? null;
    this.goal = init.goal;
    this.isCompleted = init.isCompleted;
    this.endTime = init.endTime ?? null;
    this.externalLink = init.externalLink ?? null;
    this.previousEventExternalLink = init.previousEventExternalLink ?? null;
    this.sectionCount1 = init.sectionCount1 ?? null;
    this.sectionCount2 = init.sectionCount2 ?? null;
    this.sectionCount3 = init.sectionCount3 ?? null;
    this.sectionIds1 = frozenOrNull(init.sectionIds1);
    this.sectionIds2 = frozenOrNull(init.sectionIds2);
    this.sectionIds3 = frozenOrNull(init.sectionIds3);
    this.sectionTitle1 = init.sectionTitle1 ?? null;
    this.sectionTitle2 = init.sectionTitle2 ?? null;
    this.sectionTitle3 = init.sectionTitle3 ?? null;
    this.picPreviews = init.picPreviews;
    this.bonusCodeParticipation = init.bonusCodeParticipation ?? null;
    this.bonusCodeCompletion = init.bonusCodeCompletion ?? null;
    this.sectionTopBackground1 = init.sectionTopBackground1 ?? null;
    this.sectionTopBackground2 = init.sectionTopBackground2 ?? null;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['dividerColor', this.dividerColor],
      ['largeBackgroundColor', this.largeBackgroundColor],
      ['goal', this.goal],
      ['isCompleted', this.isCompleted],
      ['endTime', this.endTime],
      ['externalLink', this.externalLink],
      ['previousEventExternalLink', this.previousEventExternalLink],
      ['sectionCount1', this.sectionCount1],
      ['sectionCount2', this.sectionCount2],
      ['sectionCount3', this.sectionCount3],
      ['sectionIds1', this.sectionIds1],
      ['sectionIds2', this.sectionIds2],
      ['sectionIds3', this.sectionIds3],
      ['sectionTitle1', this.sectionTitle1],
      ['sectionTitle2', this.sectionTitle2],
      ['sectionTitle3', this.sectionTitle3],
      ['picPreviews', this.picPreviews],
      ['bonusCodeParticipation', this.bonusCodeParticipation],
      ['bonusCodeCompletion', this.bonusCodeCompletion],
      ['sectionTopBackground1', this.sectionTopBackground1],
      ['sectionTopBackground2', this.sectionTopBackground2],
    ] as const;
  }
}

export interface PackDataInit {
  readonly version: string;
  readonly contentCategories: readonly number[];
  readonly id: number;
  readonly priority: number;
  readonly description: string;
  readonly headerTitle: string;
  readonly background: string;
  readonly finishTitle: string;
  readonly frontTitle: string;
  readonly frontPackIcon: string;
  readonly packIcon: string;
  readonly previewTitle: string;
  readonly picsIds: readonly number[];
  readonly pics: readonly PictureData[];
  readonly cta: string;
  readonly author: string;
  readonly frontLegalColor?: ArgbColor | null;
  readonly legalColor?: ArgbColor | null;
  readonly options?: PackOptions | null;
  readonly charityProgress?: CharityProgressEntity | null;
}

/** The pack ids and brand categories that screens tell apart from the common packs. */
const pelkoPackId = 1000;
const ironManPackId = 1102;
const wildlifePackId = 4102;

/**
 * One pack of the packs reply or one collection of the collections reply (story packs, collections,
 * charity packs). Texts the reply leaves out are empty, never absent.
 */
export class PackData extends ValueRecord {
  /** Kind and version of a collection as the server names it; empty for packs of the packs reply. */
  readonly version: string;
  /** Ids of the categories under which the pack is listed. */
  readonly contentCategories: readonly number[];
  /** -1 when the reply gives none. */
  readonly id: number;
  /** -1 for packs of the packs reply. */
  readonly priority: number;
  readonly description: string;
  readonly headerTitle: string;
  readonly background: string;
  /** The title image the finish screen shows for the pack. */
  readonly finishTitle: string;
  readonly frontTitle: string;
  readonly frontPackIcon: string;
  readonly packIcon: string;
  readonly previewTitle: string;
  /** Pictures the reply lists by id only. */
  readonly picsIds: readonly number[];
  /** Pictures the reply gives in full, in reply order. */
  readonly pics: readonly PictureData[];
  readonly cta: string;
  readonly author: string;
  /** Colour of the brand's legal mark on the library tile. */
  readonly frontLegalColor: ArgbColor | null;
  /** Colour of the brand's legal mark on the pack screen. */
  readonly legalColor: ArgbColor | null;
  /** Absent for packs of the packs reply. */
  readonly options: PackOptions | null;
  /** The user's standing in a charity pack; set through `copyWith` where the charity list shows it. */
  readonly charityProgress: CharityProgressEntity | null;

  #pictureIds: ReadonlySet<number> | undefined;

  constructor(init: PackDataInit) {
    super('PackData');
    this.version = init.version;
    this.contentCategories = Object.freeze(init.contentCategories);
    this.id = init.id;
    this.priority = init.priority;
    this.description = init.description;
    this.headerTitle = init.headerTitle;
    this.background = init.background;
    this.finishTitle = init.finishTitle;
    this.frontTitle = init.frontTitle;
    this.frontPackIcon = init.frontPackIcon;
    this.packIcon = init.packIcon;
    this.previewTitle = init.previewTitle;
    this.picsIds = Object.freeze(init.picsIds);
    this.pics = Object.freeze(init.pics);
    this.cta = init.cta;
    this.author = init.author;
    this.frontLegalColor = init.frontLegalColor ?? null;
    this.legalColor = init.legalColor ?? null;
    this.options = init.options ?? null;
    this.charityProgress = init.charityProgress ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; null clears an optional one. */
  copyWith(changes: Partial<PackDataInit>): PackData {
    return new PackData({ ...recordOf(this.fields), ...givenChanges(changes) });
  }

  get isStoryOrCollection(): boolean {
    return this.isStory || this.isCollection;
  }
  get isStory(): boolean {
    return this.contentCategories.includes(CategoryIds.story);
  }
  get isCollection(): boolean {
    return this.contentCategories.includes(CategoryIds.collection);
  }
  get isMarvel(): boolean {
    return this.contentCategories.includes(CategoryIds.brandPacks);
  }
  get isRaccoon(): boolean {
    return this.contentCategories.includes(CategoryIds.raccoonPack);
  }
  get isPelko(): boolean {
    return this.id === pelkoPackId;
  }
  get isIronMan(): boolean {
    return this.id === ironManPackId;
  }
  /** "charity" anywhere in `version`; packs of the packs reply have none. */
  get isCharity(): boolean {
    return this.version.includes('charity');
  }
  get isWildlife(): boolean {
    return this.id === wildlifePackId;
  }

  /** The pack's membership: `picsIds` in order, then the ids of `pics`, each id once at its first place. */
  get pictureIds(): ReadonlySet<number> {
    return (this.#pictureIds ??= new Set([...this.picsIds, ...this.pics.map((p) => p.id)]));
  }

  protected get fields() {
    return [
      ['version', this.version],
      ['contentCategories', this.contentCategories],
      ['id', this.id],
      ['priority', this.priority],
      ['description', this.description],
      ['headerTitle', this.headerTitle],
      ['background', this.background],
      ['finishTitle', this.finishTitle],
      ['frontTitle', this.frontTitle],
      ['frontPackIcon', this.frontPackIcon],
      ['packIcon', this.packIcon],
      ['previewTitle', this.previewTitle],
      ['picsIds', this.picsIds],
      ['pics', this.pics],
      ['cta', this.cta],
      ['author', this.author],
      ['frontLegalColor', this.frontLegalColor],
      ['legalColor', this.legalColor],
      ['options', this.options],
      ['charityProgress', this.charityProgress],
    ] as const;
  }
}
