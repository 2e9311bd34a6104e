import { catalogueEvent } from '../../../core/analytics/event-catalogue.ts';
import { CancellationTokenSource } from '../../../core/async/cancellation-token.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { isShareSuccess, type ShareResult } from '../../../core/device/share-sheet.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { PostcardCardKey, PostcardServices, PostcardShareAnchor } from './postcard-services.ts';
import type { FieldFocusState, PostcardInitializeData} from './postcard-state.ts';
import { PostcardFieldType, PostcardState, PostcardTutorialTrigger, type PostcardStateFields } from './postcard-state.ts';

/** One editor's holder per opening, made with its picture and placement. */
export const PostcardCubitKey = serviceKey<PostcardCubit, [PostcardInitializeData]>('PostcardCubit');

/** The tooltip waits this long after the editor opens, so it points at a card that has settled. */
export const postcardTutorialDelayMs = 500;
/** The longer side of the shared image, in pixels. */
export const postcardImageLongestSide = 2048;
export const postcardSentToast = 'toast_sent';

type PostcardAction = 'type' | 'skip' | 'send';

const focusField: Readonly<Record<PostcardFieldType, 'receiverFocus' | 'senderFocus' | 'messageFocus'>> = {
  [PostcardFieldType.receiver]: 'receiverFocus',
  [PostcardFieldType.sender]: 'senderFocus',
  [PostcardFieldType.message]: 'messageFocus',
};

const errorLine = (error: unknown) => `Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`;

/**
 * The postcard editor: the names, the message slots and the fields' focus records, and the send that renders
 * the card, stores it as "postcard.png" and offers it to the share sheet.
 */
export class PostcardCubit extends Cubit<PostcardState> {
  readonly #data: PostcardInitializeData;
  readonly #s: PostcardServices;
  readonly #log: (line: string) => void;
  /** The picture is not in the catalogue: the editor has nothing to show and closes at once. */
  readonly #pictureUnknown: boolean;
  #send: CancellationTokenSource | null = null;

  constructor(data: PostcardInitializeData, services: PostcardServices, log: (line: string) => void = (line) => console.warn(line)) {
    const picture = services.content.getPictureData(data.pictureId);
    super(PostcardCubit.#createState(data, services, picture));
    this.#data = data;
    this.#s = services;
    this.#log = log;
    this.#pictureUnknown = picture === null;
    void this.initialize();
  }

  static #createState(data: PostcardInitializeData, s: PostcardServices, picture: PictureData | null): PostcardState {
    const pack = s.content.getPackDataByPictureId(data.pictureId);
    return new PostcardState({
      pictureImage: picture === null ? null : s.files.pictureFinishedImage(picture, pack?.id ?? null),
      canShowTutorial: !s.tutorialShown.value,
    });
  }

  get initializeData(): PostcardInitializeData {
    return this.#data;
  }

  #update(changes: Partial<PostcardStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  async initialize(): Promise<void> {
    if (this.#pictureUnknown) {
      // After the constructor has returned, so the page that asked for the holder is not popped mid-build.
      await Promise.resolve();
      if (this.isClosed) return;
      this.#log(`Error: the postcard editor was opened for picture ${this.#data.pictureId}, which the catalogue does not hold, stackTrace: `);
      if (this.#s.navigator.hasContext) this.#s.navigator.popTopRoute();
      await this.close();
      return;
    }
    if (!this.state.canShowTutorial) return;
    await new Promise<void>((resolve) => this.#s.clock.setTimeout(resolve, postcardTutorialDelayMs));
    if (this.isClosed) return;
    this.#update({ showTutorial: new PostcardTutorialTrigger() });
    this.#s.tutorialShown.value = true;
  }

  onReceiverNameUpdated(text: string): void {
    this.#update({ receiverName: text });
  }

  onSenderNameUpdated(text: string): void {
    this.#update({ senderName: text });
  }

  onFieldFocusChanged(hasFocus: boolean): void {
    this.#update({ hasFieldFocus: hasFocus });
    if (hasFocus) this.#action('type');
  }

  changeFieldFocus(field: PostcardFieldType, isFocused: boolean): void {
    const key = focusField[field];
    this.#update({ [key]: this.state[key].copyWith({ isFocused }) });
  }

  changeFieldWasFocused(field: PostcardFieldType, wasFocused = true): void {
    const key = focusField[field];
    const next = this.state.copyWith({ [key]: this.state[key].copyWith({ wasFocused }) });
    const filled = [next.receiverFocus, next.senderFocus, next.messageFocus].every((f: FieldFocusState) => f.wasFocused);
    this.emit(next.copyWith({ isPostCardFilled: filled }));
  }

  onCarouselPageChanged(page: number): void {
    this.#update({ currentCarouselPage: page });
  }

  /** The slot's stored text, else its translation key (the caller translates it). */
  getMessageText(slot: number): string {
    return this.state.customMessages.get(slot) ?? this.state.messagePatternList[slot] ?? '';
  }

  onDescriptionUpdated(text: string, slot: number): void {
    const messages = new Map(this.state.customMessages);
    messages.set(slot, text);
    this.#update({ customMessages: messages });
  }

  onTapSkip(): void {
    if (!this.#s.navigator.hasContext) return;
    this.#action('skip');
    this.#s.navigator.popTopRoute();
  }

  /**
   * Renders, stores and shares the card. One send at a time; a render, write or share sheet that fails ends
   * the loading state like one that yields nothing, with the editor left open.
   */
  async onTapSendPostcard(anchor: PostcardShareAnchor, cardKey: PostcardCardKey): Promise<void> {
    if (this.state.isLoading || this.isClosed) return;
    const source = new CancellationTokenSource();
    this.#send = source;
    this.#update({ isLoading: true });
    let result: ShareResult | null = null;
    try {
      result = await this.#sendSteps(anchor, cardKey, source);
    } catch (error) {
      this.#log(errorLine(error));
    } finally {
      if (this.#send === source) this.#send = null;
      if (!this.isClosed) this.#update({ isLoading: false });
    }
    if (result === null || this.isClosed || !isShareSuccess(result)) return;
    // A download, where the browser shares no files, hands the card over too; only a real share counts as one.
    if (result === 'shared') this.#s.achievements.sharePicture(this.#data.pictureId);
    void this.#s.toasts.show(this.#s.translate(postcardSentToast));
    if (this.#s.navigator.hasContext) this.#s.navigator.popTopRoute();
  }

  /** The share sheet's answer, or null when the send stopped before it. */
  async #sendSteps(anchor: PostcardShareAnchor, cardKey: PostcardCardKey, source: CancellationTokenSource): Promise<ShareResult | null> {
    const s = this.#s;
    const state = this.state;
    const slot = state.currentSlot;
    const custom = state.customMessages.get(slot);
    const edited = custom !== undefined && custom !== s.translate(state.messagePatternList[slot] ?? '');
    const placement = this.#data.placement.value === 'menu' ? 'menu' : 'finish';
    s.analytics.onSendPostcard(state.receiverName.trim() !== '', edited, slot, this.#data.pictureId, placement, state.senderName.trim() !== '');
    this.#action('send');

    const size = cardKey.size();
    if (size === null || !(size.width > 0 && size.height > 0)) return null;
    const pixelRatio = postcardImageLongestSide / Math.max(size.width, size.height);
    const bytes = await s.renderPng(cardKey, { addWatermark: false, pixelRatio, ct: source.token });
    if (this.isClosed || bytes.length === 0) return null;
    await s.writeFile(s.files.postcardSharePath, bytes);
    s.pause('sharing');
    const result = await s.shareSheet.share({ text: s.sharingMessage(), files: [{ bytes, name: 'postcard.png', mimeType: 'image/png' }], anchor: anchor() });
    return this.isClosed ? null : result;
  }

  #action(action: PostcardAction): void {
    this.#s.analytics.send(catalogueEvent('postcard_action', { picture_id: this.#data.pictureId, action, placement: this.#data.placement.value }));
  }

  override async close(): Promise<void> {
    this.#send?.cancel();
    this.#send = null;
    await super.close();
  }
}
