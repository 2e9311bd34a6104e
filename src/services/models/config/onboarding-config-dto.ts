/*
 * Reads the onboarding settings, all of them optional, and builds an OnboardingConfig from them,
 * with a default for each missing member but one.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { OnboardingConfig } from '../../../core/config/onboarding-config.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** The onboarding section ("onboarding") of the app section. */
export class OnboardingConfigDto extends defineMessage('OnboardingConfigDto', {
  configUrl: optional('configUrl', kinds.string),
  enabled: optional('enabled', kinds.bool),
  forceUpdate: optional('forceUpdate', kinds.bool),
  isNewLabelProvider: optional('isNewLabelProvider', kinds.bool),
  isNewLabelProviderByDaysCount: optional('isNewLabelProviderByDaysCount', kinds.int),
  paths: optional('paths', boundedList('OnboardingConfigDto.paths', maxReplyEntries, kinds.string)),
  tabNameKey: optional('tabNameKey', kinds.string),
  daysActive: optional('daysActive', kinds.int),
  insertOffsetPerDay: optional('insertOffsetPerDay', kinds.int),
}) {}

export const OnboardingConfigDtoMapper = {
  toData(dto: OnboardingConfigDto): OnboardingConfig {
    // isNewLabelProviderByDaysCount is the one handed over without a default, so its absence
    // reaches OnboardingConfig. The others are replaced only when null or undefined: a sent
    // daysActive of 0 stays 0 and does not become 7, and a sent empty configUrl stays empty.
    return new OnboardingConfig({
      configUrl: dto.configUrl ?? '',
      enabled: dto.enabled ?? false,
      forceUpdate: dto.forceUpdate ?? false,
      isNewLabelProvider: dto.isNewLabelProvider ?? false,
      isNewLabelProviderByDaysCount: dto.isNewLabelProviderByDaysCount,
      paths: dto.paths ?? Object.freeze([]),
      tabNameKey: dto.tabNameKey ?? '',
      daysActive: dto.daysActive ?? 7,
      insertOffsetPerDay: dto.insertOffsetPerDay ?? 10,
    });
  },
};
