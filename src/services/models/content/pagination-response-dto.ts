import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';

/** The page cursor of the packs, collections and news replies; carried, nothing reads it. */
export class PaginationResponseDto extends defineMessage('PaginationResponseDto', {
  nextCursor: required('nextCursor', kinds.string),
}) {}
