import { defineMessage, kinds, optional, required } from '../json/json-message.ts';

/** Settings of a consent page; carried, read by nothing yet. */
export class OneTrustConfigData extends defineMessage('OneTrustConfigData', {
  cdnLocation: optional('cdnLocation', kinds.string),
  domain: optional('domain', kinds.string),
  enable: optional('enable', kinds.int),
  reset: required('reset', kinds.bool),
}) {}
