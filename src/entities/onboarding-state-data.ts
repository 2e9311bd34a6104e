import { writeEveryKey } from '../core/config/config-kinds.ts';
import { kinds, optional, required, type FieldTable } from '../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../core/json/message-with-defaults.ts';
import { OnboardingData } from './onboarding-data.ts';

const fields = {
  /** The configuration's onboarding switch when the definition was stored. */
  isEnabled: required('isEnabled', kinds.bool),
  /** A definition was fetched. */
  isLoaded: required('isLoaded', kinds.bool),
  /** The player confirmed the onboarding page. */
  isCompleted: required('isCompleted', kinds.bool),
  /** Inserted interest pictures carry the "new" label. */
  isNewLabelProvider: required('isNewLabelProvider', kinds.bool),
  /** When present, the label is given only while the day offset is below it. */
  isNewLabelProviderByDaysCount: optional('isNewLabelProviderByDaysCount', kinds.int),
  /** Interest pictures are inserted while the day offset is below it. */
  daysActive: required('daysActive', kinds.int),
  /** Catalogue places the insertion point moves down per day. */
  insertOffsetPerDay: required('insertOffsetPerDay', kinds.int),
  /** Translation key of the "all" category's name while interest pictures are inserted; empty: the usual name. */
  tabNameKey: required('tabNameKey', kinds.string),
  config: optional('config', kinds.message(OnboardingData)),
  /** The selected interest ids, in page order. */
  selectedItems: required('selectedItems', kinds.list(kinds.int)),
  /** Seed of the interest-picture shuffle; once stored, never changed. */
  randomSeed: optional('randomSeed', kinds.int),
} satisfies FieldTable;

/** The stored onboarding state ("onboarding_state"); JSON keys are the field names. */
export class OnboardingStateData extends defineMessageWithDefaults('OnboardingStateData', fields, { isNewLabelProvider: false, daysActive: 7, insertOffsetPerDay: 10 }) {
  /** All eleven keys, an absent one as null. */
  override toJson(): Record<string, unknown> {
    return writeEveryKey(this, fields);
  }
}
