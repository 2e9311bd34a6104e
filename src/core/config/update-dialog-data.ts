import { defineMessage, kinds, optional } from '../json/json-message.ts';

/** The update dialog shown after a configuration request; `force` 1 makes it one that cannot be dismissed. */
export class UpdateDialogData extends defineMessage('UpdateDialogData', {
  ver: optional('ver', kinds.int),
  title: optional('title', kinds.string),
  body: optional('body', kinds.string),
  yes: optional('yes', kinds.string),
  no: optional('no', kinds.string),
  force: optional('force', kinds.int),
}) {}
