import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { ABDto } from './ab-dto.ts';

/** The reply of the skip-A/B-test endpoint: the test the user is in afterwards. */
export class ZIvaSkipAbTestResponseDto extends defineMessage('ZIvaSkipAbTestResponseDto', {
  status: required('status', kinds.string),
  message: required('message', kinds.string),
  abTest: required('abTest', kinds.message(ABDto)),
}) {}
