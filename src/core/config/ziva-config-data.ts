import type { MessageInstance } from '../json/json-message.ts';
import { defineMessage, kinds, optional, required } from '../json/json-message.ts';
import { ABData } from './ab-data.ts';
import { AdsConfig } from './ads-config.ts';
import { AppData } from './app-data.ts';
import { lazyMessageKind } from './config-kinds.ts';
import { PortData } from './port-data.ts';

interface MessageReader {
  fromJson(json: unknown): unknown;
}

/** The applied remote configuration that `GeneralSettings` holds for the whole app. */
export class ZivaConfigData extends defineMessage('ZivaConfigData', {
  /** Entity tag of the reply it was made from; empty when that reply had none. */
  eTag: required('eTag', kinds.string),
  app: required('app', kinds.message(AppData)),
  port: required('port', kinds.message(PortData)),
  ab: optional('ab', kinds.message(ABData)),
  /** Null when the reply had no ads section: the ads manager then keeps the one it has. */
  adApp: optional('adApp', kinds.message(AdsConfig)),
  /** Each A/B test's partial configuration mapped on its own; carried and compared only. */
  abconfigs: optional('abconfigs', kinds.map(lazyMessageKind<MessageInstance>((): MessageReader => ZivaConfigData))),
}) {
  // The table cannot name the class it defines; the entries are always of this class.
  declare readonly abconfigs: ReadonlyMap<string, ZivaConfigData> | null;
}
