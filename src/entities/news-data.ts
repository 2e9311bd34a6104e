import type { ArgbColor } from '../core/app-utils/extensions.ts';
import { ValueRecord } from './value-record.ts';

export interface NewsDataInit {
  readonly id: number;
  readonly position: number;
  readonly version: string;
  readonly backgroundPhone: string;
  readonly backgroundTablet: string;
  readonly labelColor: ArgbColor;
  readonly labelTextColor: ArgbColor;
  readonly publishDate: Date;
  readonly bonusCode: string;
  readonly buttonBackgroundColor?: ArgbColor | null;
  readonly buttonTextColor: ArgbColor;
  readonly buttonType: string;
  readonly facebookLink: string;
  readonly ctaLink: string;
  readonly appAction: string;
  readonly comingSoonDate: Date;
  readonly buttonText: string;
  readonly innerDescription: string;
  readonly innerTitle: string;
  readonly labelText: string;
  readonly outerDescription: string;
  readonly outerTitle: string;
}

/**
 * One news item. Its links (`facebookLink`, `ctaLink`) and its app action open only through the app-message
 * parser and the allowed schemes; its texts are never read as HTML.
 */
export class NewsData extends ValueRecord {
  readonly id: number;
  /** Ordering key of the list. */
  readonly position: number;
  readonly version: string;
  /** Picture file name under the news base addresses, on compact layouts. */
  readonly backgroundPhone: string;
  readonly backgroundTablet: string;
  readonly labelColor: ArgbColor;
  readonly labelTextColor: ArgbColor;
  /** Drives the has-updates dot. */
  readonly publishDate: Date;
  /** The code the button claims. */
  readonly bonusCode: string;
  readonly buttonBackgroundColor: ArgbColor | null;
  readonly buttonTextColor: ArgbColor;
  /** "bonus_code", "app_action" or "cta_link" are acted on. */
  readonly buttonType: string;
  readonly facebookLink: string;
  readonly ctaLink: string;
  readonly appAction: string;
  readonly comingSoonDate: Date;
  readonly buttonText: string;
  readonly innerDescription: string;
  /** Empty: the item has no detail page and a tap runs its button's action. */
  readonly innerTitle: string;
  readonly labelText: string;
  readonly outerDescription: string;
  readonly outerTitle: string;

  constructor(init: NewsDataInit) {
    super('NewsData');
    this.id = init.id;
    this.position = init.position;
    this.version = init.version;
    this.backgroundPhone = init.backgroundPhone;
    this.backgroundTablet = init.backgroundTablet;
    this.labelColor = init.labelColor;
    this.labelTextColor = init.labelTextColor;
    this.publishDate = init.publishDate;
    this.bonusCode = init.bonusCode;
    this.buttonBackgroundColor = init.buttonBackgroundColor ?? null;
    this.buttonTextColor = init.buttonTextColor;
    this.buttonType = init.buttonType;
    this.facebookLink = init.facebookLink;
    this.ctaLink = init.ctaLink;
    this.appAction = init.appAction;
    this.comingSoonDate = init.comingSoonDate;
    this.buttonText = init.buttonText;
    this.innerDescription = init.innerDescription;
    this.innerTitle = init.innerTitle;
    this.labelText = init.labelText;
    this.outerDescription = init.outerDescription;
    this.outerTitle = init.outerTitle;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['id', this.id],
      ['position', this.position],
      ['version', this.version],
      ['backgroundPhone', this.backgroundPhone],
      ['backgroundTablet', this.backgroundTablet],
      ['labelColor', this.labelColor],
      ['labelTextColor', this.labelTextColor],
      ['publishDate', this.publishDate],
      ['bonusCode', this.bonusCode],
      ['buttonBackgroundColor', this.buttonBackgroundColor],
      ['buttonTextColor', this.buttonTextColor],
      ['buttonType', this.buttonType],
      ['facebookLink', this.facebookLink],
      ['ctaLink', this.ctaLink],
      ['appAction', this.appAction],
      ['comingSoonDate', this.comingSoonDate],
      ['buttonText', this.buttonText],
      ['innerDescription', this.innerDescription],
      ['innerTitle', this.innerTitle],
      ['labelText', this.labelText],
      ['outerDescription', this.outerDescription],
      ['outerTitle', this.outerTitle],
    ] as const;
  }
}
