/*
 * Defines the onboarding settings as a message built from one field table, and replaces its JSON
 * writing so that the set of stored keys stays fixed.
 */
import type { FieldTable } from '../json/json-message.ts';
import { defineMessage, kinds, optional, required } from '../json/json-message.ts';
import { writeEveryKey } from './config-kinds.ts';

/**
 * Kept apart from the class because both the message definition and `toJson` use it, so a field
 * added here reaches both. `satisfies` checks the table while keeping each entry's precise type.
 */
const fields = {
  configUrl: required('configUrl', kinds.string),
  enabled: required('enabled', kinds.bool),
  forceUpdate: required('forceUpdate', kinds.bool),
  isNewLabelProvider: required('isNewLabelProvider', kinds.bool),
  isNewLabelProviderByDaysCount: optional('isNewLabelProviderByDaysCount', kinds.int),
  paths: required('paths', kinds.list(kinds.string)),
  tabNameKey: required('tabNameKey', kinds.string),
  daysActive: required('daysActive', kinds.int),
  insertOffsetPerDay: required('insertOffsetPerDay', kinds.int),
} satisfies FieldTable;

/** How the interests onboarding is offered and loaded. */
export class OnboardingConfig extends defineMessage('OnboardingConfig', fields) {
  /** Every key written, an absent day count as null. */
  override toJson(): Record<string, unknown> {
    // Walks the table in declaration order and tests only for null or undefined, so a day count of
    // 0 still goes through its kind's writer and is not turned into null.
    return writeEveryKey(this, fields);
  }
}
