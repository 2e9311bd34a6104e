import type { FieldTable } from '../json/json-message.ts';
import { defineMessage, kinds, optional } from '../json/json-message.ts';
import { writeEveryKey } from './config-kinds.ts';

const fields = {
  imageSharingText: optional('imageSharingText', kinds.string),
  imageSharingLink: optional('imageSharingLink', kinds.string),
  videoSharingText: optional('videoSharingText', kinds.string),
  videoSharingLink: optional('videoSharingLink', kinds.string),
  postcardSharingText: optional('postcardSharingText', kinds.string),
  postcardSharingLink: optional('postcardSharingLink', kinds.string),
  achievementSharingText: optional('achievementSharingText', kinds.string),
  achievementSharingLink: optional('achievementSharingLink', kinds.string),
} satisfies FieldTable;

/** Texts and links that go with shared content; a text may hold "{0}" where the link goes. */
export class SharingConfig extends defineMessage('SharingConfig', fields) {
  /** Every key written, an absent one as null. */
  override toJson(): Record<string, unknown> {
    return writeEveryKey(this, fields);
  }
}
