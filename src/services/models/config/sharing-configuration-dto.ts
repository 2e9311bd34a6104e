/*
 * Reads a text and a link for each of four kinds of shared content and copies them to a
 * SharingConfig.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { SharingConfig } from '../../../core/config/sharing-config.ts';

/** The sharing section ("sharingConfiguration") of the app section. */
export class SharingConfigurationDto extends defineMessage('SharingConfigurationDto', {
  imageSharingText: optional('imageSharingText', kinds.string),
  imageSharingLink: optional('imageSharingLink', kinds.string),
  videoSharingText: optional('videoSharingText', kinds.string),
  videoSharingLink: optional('videoSharingLink', kinds.string),
  postcardSharingText: optional('postcardSharingText', kinds.string),
  postcardSharingLink: optional('postcardSharingLink', kinds.string),
  achievementSharingText: optional('achievementSharingText', kinds.string),
  achievementSharingLink: optional('achievementSharingLink', kinds.string),
}) {}

/**
 * The members are copied one by one, so one added to the field table reaches the config only when
 * it is named here too.
 */
export const SharingConfigurationDtoMapper = {
  toData(dto: SharingConfigurationDto): SharingConfig {
    // No default is filled in: a missing text or link is passed on as missing, and a sent empty
    // string stays distinct from it. A text can arrive without its link.
    return new SharingConfig({
      imageSharingText: dto.imageSharingText,
      imageSharingLink: dto.imageSharingLink,
      videoSharingText: dto.videoSharingText,
      videoSharingLink: dto.videoSharingLink,
      postcardSharingText: dto.postcardSharingText,
      postcardSharingLink: dto.postcardSharingLink,
      achievementSharingText: dto.achievementSharingText,
      achievementSharingLink: dto.achievementSharingLink,
    });
  },
};
