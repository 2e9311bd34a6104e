/*
 * Describes the JSON request body as a tree of messages, with ids, game and device facts nested
 * below one root. Each table entry ties a member name to its JSON key and kind. Members are
 * written in the order declared and an optional one that is null is left out, so moving an entry
 * changes the text sent. Two places go beyond the plain tables: a message carried in from another
 * module, and a flag whose written value is fixed.
 */
import { defineMessage, kinds, optional, required, type Kind, type MessageInstance } from '../../../core/json/json-message.ts';
import { ABDto } from '../ab-test/ab-dto.ts';

/** A message of another module carried in the body (the claimed bonus codes); the body is only ever written. */
export type CarriedMessage = MessageInstance;

/**
 * Leaves writing, comparing and showing to the message's own methods, so this module need not know
 * its class.
 */
const carriedMessage: Kind<CarriedMessage> = {
  expected: 'a message',
  // Undefined is how a kind turns a value down, so a carried message cannot be read back from
  // JSON.
  read: () => undefined,
  write: (value) => value.toJson(),
  equals: (a, b) => a.equals(b),
  show: (value) => value.toString(),
};

/**
 * Just `uId` and `altId` must be given; the other ids vanish from the JSON while they are null.
 */
export class IdsRequestDto extends defineMessage('IdsRequestDto', {
  tempId: optional('tempId', kinds.string),
  uId: required('uId', kinds.string),
  adId: optional('adId', kinds.string),
  advId: optional('advId', kinds.string),
  altId: required('altId', kinds.string),
  syncId: optional('syncId', kinds.string),
  storeId: optional('storeId', kinds.string),
}) {}

export class GameQualityRequestDto extends defineMessage('GameQualityRequestDto', {
  level: required('level', kinds.string),
  icon: required('icon', kinds.string),
}) {}

export class GamePersonalRequestDto extends defineMessage('GamePersonalRequestDto', {
  segment: required('segment', kinds.string),
}) {}

/**
 * `cursors` is a Map in code and an object in JSON: an entry '2024' with 'v3' is written as
 * {"2024":"v3"}.
 */
export class GameRequestDto extends defineMessage('GameRequestDto', {
  quality: required('quality', kinds.message(GameQualityRequestDto)),
  personal: optional('personal', kinds.message(GamePersonalRequestDto)),
  cursors: optional('cursors', kinds.map(kinds.string)),
}) {}

/**
 * `utc` is a number of whole hours, so an offset of 330 minutes is sent as 5.
 */
export class DeviceLocalizationRequestDto extends defineMessage('DeviceLocalizationRequestDto', {
  language: required('language', kinds.string),
  locale: required('locale', kinds.string),
  utc: required('utc', kinds.int),
}) {}

export class DeviceOsRequestDto extends defineMessage('DeviceOsRequestDto', {
  family: required('family', kinds.string),
  version: required('version', kinds.string),
}) {}

export class DeviceInfoRequestDto extends defineMessage('DeviceInfoRequestDto', {
  manufacturer: required('manufacturer', kinds.string),
  size: required('size', kinds.string),
  model: required('model', kinds.string),
  ram: required('ram', kinds.int),
  devicePerformance: required('devicePerformance', kinds.int),
  webview: optional('webview', kinds.string),
}) {}

/**
 * `installDate` is an ISO text made from the stored seconds: 1600000000 becomes
 * "2020-09-13T12:26:40.000Z". `receivedInstallDate` is 0 or 1 as a number, unlike the boolean
 * beside it.
 */
export class DeviceAppRequestDto extends defineMessage('DeviceAppRequestDto', {
  version: required('version', kinds.string),
  installDate: required('installDate', kinds.string),
  userIsNew: required('userIsNew', kinds.bool),
  receivedInstallDate: required('receivedInstallDate', kinds.int),
}) {}

/**
 * `bannerSize` carries the same layout text as `size` in the device info. `version` is separate
 * from the app version.
 */
export class DeviceAdRequestDto extends defineMessage('DeviceAdRequestDto', {
  bannerSize: required('bannerSize', kinds.string),
  inApp: required('inApp', kinds.bool),
  distribution: required('distribution', kinds.bool),
  version: required('version', kinds.string),
}) {}

/**
 * All four texts are required, so an unknown one is sent as "none". Note the key "adgroup", which
 * is all lower case, unlike the member name.
 */
export class DeviceAttributionRequestDto extends defineMessage('DeviceAttributionRequestDto', {
  campaign: required('campaign', kinds.string),
  creative: required('creative', kinds.string),
  adGroup: required('adgroup', kinds.string),
  network: required('network', kinds.string),
}) {}

export class DeviceOtherItemsRequestDto extends defineMessage('DeviceOtherItemsRequestDto', {
  ids: required('ids', kinds.list(kinds.int)),
}) {}

export class DeviceOtherRequestDto extends defineMessage('DeviceOtherRequestDto', {
  limitTracking: required('limitTracking', kinds.bool),
  limitAdTracking: optional('limitAdTracking', kinds.bool),
  customTarget: required('customTarget', kinds.string),
  attributionSource: optional('attributionSource', kinds.string),
  attributionCampaignId: optional('attributionCampaignId', kinds.string),
  codes: optional('codes', carriedMessage),
  code: optional('code', kinds.string),
  type: optional('type', kinds.string),
  algo: optional('algo', kinds.string),
  testingToken: optional('testingToken', kinds.string),
  items: optional('items', kinds.message(DeviceOtherItemsRequestDto)),
  labelNewDaysCount: optional('labelNewDaysCount', kinds.int),
}) {
  /** The servers read "limitTracking" from every body as false; the real flag travels in "limitAdTracking". */
  override toJson(): Record<string, unknown> {
    // The fixed value must follow the spread, or the member's own value would win. Overwriting a
    // key that is already there keeps its place, so "limitTracking" stays first in the JSON. The
    // member itself is not changed.
    return { ...super.toJson(), limitTracking: false };
  }
}

/**
 * Changing a nested member means copying each level on the way to it, as in `device.copyWith({
 * info: device.info.copyWith({ webview }) })`.
 */
export class DeviceRequestDto extends defineMessage('DeviceRequestDto', {
  loc: required('loc', kinds.message(DeviceLocalizationRequestDto)),
  os: required('os', kinds.message(DeviceOsRequestDto)),
  info: required('info', kinds.message(DeviceInfoRequestDto)),
  app: required('app', kinds.message(DeviceAppRequestDto)),
  ad: required('ad', kinds.message(DeviceAdRequestDto)),
  attribution: required('attribution', kinds.message(DeviceAttributionRequestDto)),
  other: required('other', kinds.message(DeviceOtherRequestDto)),
}) {}

/** The JSON body every POST to the content, configuration, skip, account-deletion and age-verification endpoints carries. */
export class RequestDto extends defineMessage('RequestDto', {
  ids: required('ids', kinds.message(IdsRequestDto)),
  game: required('game', kinds.message(GameRequestDto)),
  device: required('device', kinds.message(DeviceRequestDto)),
  abTests: optional('abTests', kinds.list(kinds.map(kinds.string))),
  skipAbTests: optional('abTest', kinds.message(ABDto)),
  other: optional('other', kinds.map(kinds.json)),
}) {}
