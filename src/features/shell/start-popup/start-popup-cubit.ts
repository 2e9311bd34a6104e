/*
 * Turns the data of one start popup into a frozen view model and handles the tap on its button.
 * The constructor resolves the picture's path to a cached file and the hex colour to a number, and
 * wraps the result in the cubit's only state, which nothing here replaces later. A tap reads its
 * id and message from that state and passes them to the callbacks in the options, so navigation
 * and message handling stay outside this code.
 */
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../../core/analytics/analytics.ts';
import { ColorExtensions, type ArgbColor } from '../../../core/app-utils/extensions.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { CachedFile } from '../../../core/files/cached-file.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { StartPopupData } from '../../../entities/start-popup-data.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { AppMessageSource } from '../../../infrastructure/app-message/app-message-source.ts';

/** What the popup's dialog shows. */
export class StartPopupViewModel extends ValueRecord {
  readonly version: string;
  readonly id: number;
  readonly priority: number;
  readonly appScheme: string;
  readonly buttonColor: ArgbColor;
  readonly cta: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly preview: string;
  readonly startPopupPreviewFile: CachedFile;

  /**
   * Copies the values one by one, so the model keeps no reference to the data object.
   */
  constructor(data: StartPopupData, previewFile: CachedFile) {
    super('StartPopupViewModel');
    this.version = data.version;
    this.id = data.id;
    this.priority = data.priority;
    this.appScheme = data.appScheme;
    // The hex text has no alpha: FFB703 becomes the opaque 0xffffb703.
    this.buttonColor = ColorExtensions.fromHex(data.buttonColor);
    this.cta = data.cta;
    this.title = data.title;
    this.description = data.description;
    this.preview = data.preview;
    this.startPopupPreviewFile = previewFile;
    // Has to come last, because assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * The order here is the order in the record's text form, which the dialog's test matches from
   * version and id onwards. A new field has to be added here as well to appear in it.
   */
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
      ['startPopupPreviewFile', this.startPopupPreviewFile],
    ] as const;
  }
}

export class StartPopupState extends ValueRecord {
  constructor(readonly viewModel: StartPopupViewModel) {
    super('StartPopupState');
    Object.freeze(this);
  }

  protected get fields() {
    return [['viewModel', this.viewModel]] as const;
  }
}

export interface StartPopupCubitOptions {
  /** The popup picture's cached file for the current feed. */
  readonly previewFile: (path: string) => CachedFile;
  readonly analytics: Analytics;
  /** Runs the popup's app message (as a start popup's). */
  readonly proceed: (query: string, source: AppMessageSource) => void;
  /** Closes the dialog: the top route of the root navigator, when it can close. */
  readonly closeTop: () => void;
}

/** The dialog of one start popup: its state is made once; the button reports, closes and runs the message. */
export class StartPopupCubit extends Cubit<StartPopupState> {
  readonly #o: StartPopupCubitOptions;

  /**
   * The state is built from the options parameter because this cannot be used before super
   * returns; for the same reason the options are stored only afterwards.
   */
  constructor(data: StartPopupData, options: StartPopupCubitOptions) {
    super(new StartPopupState(new StartPopupViewModel(data, options.previewFile(data.preview))));
    this.#o = options;
  }

  /**
   * The order matters: closeTop closes whatever route is on top, so the dialog must go before the
   * message runs. If the message opened a route first, that route would be the one closed.
   */
  onTap(): void {
    const model = this.state.viewModel;
    this.#o.analytics.send(new AnalyticsEvent('popup_click', { id: model.id }));
    this.#o.closeTop();
    this.#o.proceed(model.appScheme, AppMessageSource.startPopup);
  }
}

export const StartPopupCubitKey = serviceKey<StartPopupCubit, [StartPopupData]>('StartPopupCubit');
