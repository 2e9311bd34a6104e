import { ValueRecord } from './value-record.ts';

export interface StartPopupDataInit {
  readonly version: string;
  readonly id: number;
  readonly priority: number;
  readonly appScheme: string;
  readonly buttonColor: string;
  readonly cta: string;
  readonly title?: string | null;
  readonly description?: string | null;
  readonly preview: string;
}

/** One announcement of the feed that the app shows once, as a dialog over the library, after it started. */
export class StartPopupData extends ValueRecord {
  /** Carried to the popup's view; nothing branches on it. */
  readonly version: string;
  /** The app shell remembers the popups it showed by this id. */
  readonly id: number;
  /** The lowest value is shown first. */
  readonly priority: number;
  /** The app message the popup's button runs, kept as text; running it goes through the app-message parser and the scheme allowlist. */
  readonly appScheme: string;
  /** Hexadecimal text, turned into a colour only when the popup is shown. */
  readonly buttonColor: string;
  readonly cta: string;
  readonly title: string | null;
  readonly description: string | null;
  /** File name of the popup's picture, under the feed's base addresses. */
  readonly preview: string;

  constructor(init: StartPopupDataInit) {
    super('StartPopupData');
    this.version = init.version;
    this.id = init.id;
    this.priority = init.priority;
    this.appScheme = init.appScheme;
    this.buttonColor = init.buttonColor;
    this.cta = init.cta;
    this.title = init.title ?? null;
    this.description = init.description ?? null;
    this.preview = init.preview;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['version', this.version],
      ['id', this.id],
      ['priority', this.priority],
      ['appScheme', this.appScheme],
      ['buttonColor', this.buttonColor],
      ['cta', this.cta],
      ['title', this.title],
      ['description', this.description],
      ['preview', this.preview],
    ] as const;
  }
}
