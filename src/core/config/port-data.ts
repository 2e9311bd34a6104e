import { defineMessage, kinds, required } from '../json/json-message.ts';
import { secondsKind } from './config-kinds.ts';

/** How the client of the app's own event server sends: on or off, which events, batch size and pacing. */
export class PortData extends defineMessage('PortData', {
  disabled: required('disabled', kinds.bool),
  enableAllEvents: required('enableAllEvents', kinds.bool),
  batchSize: required('batchSize', kinds.int),
  intervalStart: required('intervalStart', secondsKind),
  intervalCap: required('intervalCap', secondsKind),
  blacklist: required('blacklist', kinds.list(kinds.string)),
  whitelist: required('whitelist', kinds.list(kinds.string)),
}) {}
