import { ValueRecord } from './value-record.ts';

/** The pictures offered for the personal featured card, in server order; the card takes its picture from them first. */
export class PersonalizationFeaturedEntity extends ValueRecord {
  readonly pictures: readonly number[];

  constructor(init: { readonly pictures: readonly number[] }) {
    super('PersonalizationFeaturedEntity');
    this.pictures = Object.freeze(init.pictures);
    Object.freeze(this);
  }

  protected get fields() {
    return [['pictures', this.pictures]] as const;
  }
}

/** What the device keeps of the feed's personalization. */
export class PersonalizationEntity extends ValueRecord {
  /** Absent when the feed's personalization has no featured order. */
  readonly featured: PersonalizationFeaturedEntity | null;

  constructor(init: { readonly featured?: PersonalizationFeaturedEntity | null }) {
    super('PersonalizationEntity');
    this.featured = init.featured ?? null;
    Object.freeze(this);
  }

  protected get fields() {
    return [['featured', this.featured]] as const;
  }
}
