import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { catalogueFilePathKind } from './picture-response-dto.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';

export class PopupDataDto extends defineMessage('PopupDataDto', {
  /** A popup once shown is not shown again; its analytics name it by this id. */
  id: required('id', kinds.int),
  /** Among the popups not yet shown, the lowest priority is offered first. */
  priority: required('priority', kinds.int),
}) {}

export class PopupOptionsDto extends defineMessageWithDefaults(
  'PopupOptionsDto',
  {
    /** An app message ("bonus_code=RAINBOW"), kept as text; opening it goes through the app-message parser and the scheme allowlist. */
    appScheme: required('app_scheme', kinds.string),
    /** RRGGBB, or RRGGBBAA with the opacity last. */
    buttonColor: required('button_color', kinds.string),
  },
  { buttonColor: 'FFFFFF' },
) {}

export class PopupTextDto extends defineMessage('PopupTextDto', {
  cta: required('cta', kinds.string),
  title: optional('title', kinds.string),
  description: optional('description', kinds.string),
}) {}

export class PopupIconsDto extends defineMessage('PopupIconsDto', {
  /** File name of the popup's picture, under the feed's base addresses. */
  preview: required('preview', catalogueFilePathKind),
}) {}

/** One start popup of the feed reply. */
export class PopupDto extends defineMessage('PopupDto', {
  version: required('version', kinds.string),
  data: required('data', kinds.message(PopupDataDto)),
  options: required('options', kinds.message(PopupOptionsDto)),
  text: required('text', kinds.message(PopupTextDto)),
  icons: required('icons', kinds.message(PopupIconsDto)),
}) {}
