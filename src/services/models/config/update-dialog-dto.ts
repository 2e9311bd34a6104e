/*
 * Reads the update-dialog settings and hands them unchanged to UpdateDialogData.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { UpdateDialogData } from '../../../core/config/update-dialog-data.ts';

/** The update-dialog section ("updateDialog") of the app section. */
export class UpdateDialogDto extends defineMessage('UpdateDialogDto', {
  ver: optional('ver', kinds.int),
  title: optional('title', kinds.string),
  body: optional('body', kinds.string),
  yes: optional('yes', kinds.string),
  no: optional('no', kinds.string),
  force: optional('force', kinds.int),
}) {}

export const UpdateDialogDtoMapper = {
  toData(dto: UpdateDialogDto): UpdateDialogData {
    // No defaults are applied, so any member can arrive missing. force stays the number received
    // and is not turned into a flag here.
    return new UpdateDialogData({ ver: dto.ver, title: dto.title, body: dto.body, yes: dto.yes, no: dto.no, force: dto.force });
  },
};
