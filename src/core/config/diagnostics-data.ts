import { defineMessage, kinds, required } from '../json/json-message.ts';

/** Which diagnostics events are let through or held back. */
export class DiagnosticsData extends defineMessage('DiagnosticsData', {
  whitelist: required('whitelist', kinds.list(kinds.string)),
  blacklist: required('blacklist', kinds.list(kinds.string)),
  sendAllEvents: required('sendAllEvents', kinds.bool),
}) {}
