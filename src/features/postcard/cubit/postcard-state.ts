import type { AppFileProvider } from '../../../core/files/app-file-provider.ts';
import { givenChanges } from '../../../essentials/records.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import type { PostcardPlacement } from '../../../common/routes/route-argument-types.ts';

/** The picture and the placement one postcard editor is opened with. */
export class PostcardInitializeData extends ValueRecord {
  constructor(
    readonly pictureId: number,
    readonly placement: PostcardPlacement,
  ) {
    super('PostcardInitializeData');
    Object.freeze(this);
  }

  copyWith(changes: { pictureId?: number; placement?: PostcardPlacement }): PostcardInitializeData {
    return new PostcardInitializeData(changes.pictureId ?? this.pictureId, changes.placement ?? this.placement);
  }

  protected get fields() {
    return [['pictureId', this.pictureId], ['placement', this.placement]] as const;
  }
}

/** The card's three input fields, in index order. */
export enum PostcardFieldType {
  receiver = 0,
  sender = 1,
  message = 2,
}

/** One field's focus: it has the focus now, and it has been visited (focused and left, or marked so). */
export class FieldFocusState extends ValueRecord {
  static readonly initial = new FieldFocusState();

  constructor(
    readonly isFocused = false,
    readonly wasFocused = false,
  ) {
    super('FieldFocusState');
    Object.freeze(this);
  }

  copyWith(changes: { isFocused?: boolean; wasFocused?: boolean }): FieldFocusState {
    return new FieldFocusState(changes.isFocused ?? this.isFocused, changes.wasFocused ?? this.wasFocused);
  }

  protected get fields() {
    return [['isFocused', this.isFocused], ['wasFocused', this.wasFocused]] as const;
  }
}

/** A request to show the tutorial tooltip; each is its own object, compared by identity only. */
export class PostcardTutorialTrigger {}

/** The ready-made messages, one per carousel slot; page p shows slot p mod 3. */
export const postcardMessagePatterns: readonly string[] = Object.freeze(['postcard_text_2', 'postcard_text_3', 'postcard_text_4']);

/** The carousel's first page: far from 0, so the player can page backwards too. */
export const postcardFirstCarouselPage = 99;

/** The message slot that a carousel page shows: a non-negative remainder, so page -1 is slot 2. */
export function postcardSlotOfPage(page: number): number {
  const n = postcardMessagePatterns.length;
  return ((page % n) + n) % n;
}

export interface PostcardStateFields {
  /** The finished picture's image (a cached file); null only while an editor for an unknown picture closes. */
  readonly pictureImage: AppFileProvider | null;
  readonly receiverName: string;
  readonly senderName: string;
  readonly currentCarouselPage: number;
  readonly hasFieldFocus: boolean;
  readonly isLoading: boolean;
  readonly canShowTutorial: boolean;
  readonly showTutorial: PostcardTutorialTrigger | null;
  readonly isPostCardFilled: boolean;
  readonly receiverFocus: FieldFocusState;
  readonly senderFocus: FieldFocusState;
  readonly messageFocus: FieldFocusState;
  readonly messagePatternList: readonly string[];
  readonly customMessages: ReadonlyMap<number, string>;
}

const fieldOrder: readonly (keyof PostcardStateFields)[] = [
  'pictureImage', 'receiverName', 'senderName', 'currentCarouselPage', 'hasFieldFocus', 'isLoading', 'canShowTutorial',
  'showTutorial', 'isPostCardFilled', 'receiverFocus', 'senderFocus', 'messageFocus', 'messagePatternList', 'customMessages',
];

type Required = Pick<PostcardStateFields, 'pictureImage' | 'canShowTutorial'>;

/** The postcard editor's state; every change is a new one. */
export class PostcardState extends ValueRecord {
  readonly #f: PostcardStateFields;
  #wasFocused: boolean | undefined;

  constructor(fields: Required & Partial<PostcardStateFields>) {
    super('PostcardState');
    this.#f = Object.freeze({
      receiverName: '',
      senderName: '',
      currentCarouselPage: postcardFirstCarouselPage,
      hasFieldFocus: false,
      isLoading: false,
      showTutorial: null,
      isPostCardFilled: false,
      receiverFocus: FieldFocusState.initial,
      senderFocus: FieldFocusState.initial,
      messageFocus: FieldFocusState.initial,
      messagePatternList: postcardMessagePatterns,
      ...givenChanges(fields),
      pictureImage: fields.pictureImage,
      canShowTutorial: fields.canShowTutorial,
      customMessages: new Map(fields.customMessages ?? []),
    });
    Object.freeze(this);
  }

  get pictureImage() { return this.#f.pictureImage; }
  get receiverName() { return this.#f.receiverName; }
  get senderName() { return this.#f.senderName; }
  get currentCarouselPage() { return this.#f.currentCarouselPage; }
  get hasFieldFocus() { return this.#f.hasFieldFocus; }
  get isLoading() { return this.#f.isLoading; }
  get canShowTutorial() { return this.#f.canShowTutorial; }
  get showTutorial() { return this.#f.showTutorial; }
  get isPostCardFilled() { return this.#f.isPostCardFilled; }
  get receiverFocus() { return this.#f.receiverFocus; }
  get senderFocus() { return this.#f.senderFocus; }
  get messageFocus() { return this.#f.messageFocus; }
  get messagePatternList() { return this.#f.messagePatternList; }
  get customMessages() { return this.#f.customMessages; }

  /** Any of the three fields has been visited; worked out on first read. */
  get wasFocused(): boolean {
    this.#wasFocused ??= this.receiverFocus.wasFocused || this.senderFocus.wasFocused || this.messageFocus.wasFocused;
    return this.#wasFocused;
  }

  /** The slot the carousel's current page shows. */
  get currentSlot(): number {
    return postcardSlotOfPage(this.currentCarouselPage);
  }

  focusOf(field: PostcardFieldType): FieldFocusState {
    return field === PostcardFieldType.receiver ? this.receiverFocus : field === PostcardFieldType.sender ? this.senderFocus : this.messageFocus;
  }

  copyWith(changes: Partial<PostcardStateFields>): PostcardState {
    return new PostcardState({ ...this.#f, ...givenChanges(changes) });
  }

  protected get fields(): readonly (readonly [string, unknown])[] {
    return fieldOrder.map((name) => [name, this.#f[name]] as const);
  }
}
