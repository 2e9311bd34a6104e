import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';

/** The sync status request, sent as form fields; every member is a text and always written. */
export class SyncStatusRequestDto extends defineMessage('SyncStatusRequestDto', {
  country: required('country', kinds.string),
  apiVersion: required('apiv', kinds.string),
  syncStatus: required('status', kinds.string),
  loginStatus: required('login', kinds.string),
  language: required('lang', kinds.string),
}) {}
