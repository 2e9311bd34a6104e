import type { PictureData } from './picture-data.ts';
import { ValueRecord } from './value-record.ts';

/** What every card of the featured carousel carries. */
interface FeaturedItemBase {
  readonly id: number;
  /** The server's position, the carousel's sort key. */
  readonly order: number;
  /** Seconds the card stays before the carousel moves on. */
  readonly time: number;
  /** The server's target flag. */
  readonly isTarget: boolean;
}

type Fields = readonly (readonly [string, unknown])[];

/** One card of the library's featured carousel: a personal, editor's-choice, daily or external card. */
export abstract class FeaturedItemData extends ValueRecord implements FeaturedItemBase {
  readonly id: number;
  readonly order: number;
  readonly time: number;
  readonly isTarget: boolean;

  protected constructor(init: FeaturedItemBase) {
    super('FeaturedItemData');
    this.id = init.id;
    this.order = init.order;
    this.time = init.time;
    this.isTarget = init.isTarget;
  }

  /** The kind's name in the text form ("FeaturedItemData.daily(id: ..."). */
  protected abstract get kind(): string;

  protected abstract get kindFields(): Fields;

  protected override get textName(): string {
    return `FeaturedItemData.${this.kind}`;
  }

  protected get fields(): Fields {
    return [['id', this.id], ['order', this.order], ['time', this.time], ['isTarget', this.isTarget], ...this.kindFields];
  }
}

/** A card whose picture the device chooses, with the server's texts. */
export class PersonalFeaturedItemData extends FeaturedItemData {
  readonly cta: string;
  readonly title: string;
  readonly description: string;

  constructor(init: FeaturedItemBase & { readonly cta: string; readonly title: string; readonly description: string }) {
    super(init);
    this.cta = init.cta;
    this.title = init.title;
    this.description = init.description;
    Object.freeze(this);
  }

  protected get kind() {
    return 'personal';
  }

  protected get kindFields(): Fields {
    return [['cta', this.cta], ['title', this.title], ['description', this.description]];
  }
}

/** A card for one picture picked by the editors. */
export class EditorChoiceFeaturedItemData extends FeaturedItemData {
  readonly cta: string;
  readonly title: string;
  readonly description: string;
  readonly picture: PictureData;

  constructor(init: FeaturedItemBase & { readonly cta: string; readonly title: string; readonly description: string; readonly picture: PictureData }) {
    super(init);
    this.cta = init.cta;
    this.title = init.title;
    this.description = init.description;
    this.picture = init.picture;
    Object.freeze(this);
  }

  protected get kind() {
    return 'editorChoice';
  }

  protected get kindFields(): Fields {
    return [['cta', this.cta], ['title', this.title], ['description', this.description], ['picture', this.picture]];
  }
}

/** The card of the daily picture. */
export class DailyFeaturedItemData extends FeaturedItemData {
  readonly cta: string;
  /** The day of the month the card shows. */
  readonly dayIndex: number;
  /** Picks the month's name: the card translates "daily_today_month_" followed by it. */
  readonly monthIndex: number;
  readonly description: string;
  readonly picture: PictureData;

  constructor(init: FeaturedItemBase & { readonly cta: string; readonly dayIndex: number; readonly monthIndex: number; readonly description: string; readonly picture: PictureData }) {
    super(init);
    this.cta = init.cta;
    this.dayIndex = init.dayIndex;
    this.monthIndex = init.monthIndex;
    this.description = init.description;
    this.picture = init.picture;
    Object.freeze(this);
  }

  protected get kind() {
    return 'daily';
  }

  protected get kindFields(): Fields {
    return [['cta', this.cta], ['dayIndex', this.dayIndex], ['monthIndex', this.monthIndex], ['description', this.description], ['picture', this.picture]];
  }
}

/** A promotion card with its own images whose tap runs `appScheme`, an app message such as "pack_open=201". */
export class ExternalFeaturedItemData extends FeaturedItemData {
  /** Kept as text from the server; running it goes through the app-message parser and the scheme allowlist. */
  readonly appScheme: string;
  /** Relative paths of the card's images. */
  readonly phoneImageUrl: string;
  readonly tabletImageUrl: string;

  constructor(init: FeaturedItemBase & { readonly appScheme: string; readonly phoneImageUrl: string; readonly tabletImageUrl: string }) {
    super(init);
    this.appScheme = init.appScheme;
    this.phoneImageUrl = init.phoneImageUrl;
    this.tabletImageUrl = init.tabletImageUrl;
    Object.freeze(this);
  }

  protected get kind() {
    return 'external';
  }

  protected get kindFields(): Fields {
    return [['appScheme', this.appScheme], ['phoneImageUrl', this.phoneImageUrl], ['tabletImageUrl', this.tabletImageUrl]];
  }
}
