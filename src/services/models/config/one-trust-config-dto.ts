/*
 * Reads the consent-page settings and hands them to OneTrustConfigData.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { OneTrustConfigData } from '../../../core/config/one-trust-config-data.ts';

/** The consent-page section ("one_trust_config") of the app section. */
export class OneTrustConfigDto extends defineMessage('OneTrustConfigDto', {
  cdnLocation: optional('cdn_location', kinds.string),
  domain: optional('domain', kinds.string),
  enable: optional('enable', kinds.int),
  reset: optional('reset', kinds.bool),
}) {}

export const OneTrustConfigDtoMapper = {
  toData(dto: OneTrustConfigDto): OneTrustConfigData {
    // Only reset has a default. The other three pass through as read, missing ones included, and
    // enable stays a number rather than becoming a flag.
    return new OneTrustConfigData({ cdnLocation: dto.cdnLocation, domain: dto.domain, enable: dto.enable, reset: dto.reset ?? false });
  },
};
