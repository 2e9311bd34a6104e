/*
 * Translates between the app and the consent SDK's host channel. Outgoing calls go through the
 * host's `invokeMethod`, and host failures are absorbed there or turned into a fallback value.
 * Incoming answers take the other path: the handler set by `initialize` filters the method name,
 * reads the JSON text into a result and passes it to the current listener. Set the listener before
 * answers are expected, because none are kept for later.
 */
import {
  tcfConsentStateFromValue,
  tessikErrorCodes,
  tessikTcfStatusFromValue,
  type TCFGCM,
  type TCFUserRegion,
  type TessikListener,
  type TessikResultTcfData,
} from './tessik-data.ts';
import { TessikPlatformException, type TessikHost } from './tessik-host.ts';

/** A locale as the SDK needs it: the language and, for Chinese, the script. */
export interface TessikLocale {
  readonly languageCode: string;
  /**
   * Used for "zh" only, where a missing script counts as "Hans"; other languages ignore it.
   */
  readonly scriptCode?: string | undefined;
}

// The platform's locale class replaces these withdrawn codes by their current ones.
const currentLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * The consent SDK's channel client: the calls the app makes and the answers the host sends back, read as the
 * channel's formats fix them. A host failure (`TessikPlatformException`) is swallowed; any other error reaches the
 * caller.
 */
export class Tessik {
  /**
   * Looked up when an answer arrives, so it can be replaced or cleared at any time. Answers that
   * arrive while it is null are lost.
   */
  listener: TessikListener | null = null;

  constructor(private readonly host: TessikHost) {}

  static localeToLanguageCode(locale: TessikLocale): string {
    // Lowered first because the table's keys and the "zh" comparison are lower case: "IW" becomes
    // "iw", then "he". The script is passed on as given.
    const language = locale.languageCode.toLowerCase();
    const code = currentLanguageCodes[language] ?? language;
    return code === 'zh' ? `zh-${locale.scriptCode ?? 'Hans'}` : code;
  }

  async initialize(): Promise<void> {
    // Set before the call, so that an answer sent during initialization already finds its handler.
    this.host.setMethodCallHandler((method, args) => this.handleCall(method, args));
    await this.#call('initialize');
  }

  async requestTcfConsentDialog(abTestName: string, abTestGroup: string, locale: TessikLocale | null): Promise<void> {
    const args: Record<string, unknown> = { isTestModeEnabled: false, tessikAbTestName: abTestName, tessikAbTestGroup: abTestGroup, store: 'GOOGLE' };
    // Without a locale the key is left out altogether, not sent as null.
    if (locale !== null) args['language'] = Tessik.localeToLanguageCode(locale);
    await this.#call('requestTcfConsentDialog', args);
  }

  /**
   * Resolves even when the host failed the call, so completion does not prove that the dialog was
   * shown.
   */
  async showTcfConsentDialog(): Promise<void> {
    await this.#call('showTcfConsentDialog');
  }

  async showPreferenceCenter(): Promise<void> {
    await this.#call('showPreferenceCenter');
  }

  /** Null when the host failed the call; a reply that is not the four integers fails. */
  async getGoogleConsentMode(): Promise<TCFGCM | null> {
    // The `try` below covers the host call alone; errors from reading the reply must stay outside
    // it and reach the caller.
    let reply: unknown;
    try {
      reply = await this.host.invokeMethod('getGoogleConsentMode');
    } catch (error) {
      if (error instanceof TessikPlatformException) return null;
      throw error;
    }
    if (typeof reply !== 'string') throw new TypeError(`getGoogleConsentMode: no JSON text but ${String(reply)}`);
    const json: unknown = JSON.parse(reply);
    if (!isObject(json)) throw new TypeError(`getGoogleConsentMode: no JSON object: ${reply}`);
    const state = (key: string) => {
      const value = json[key];
      // A missing key, a fraction such as 1.5 and the text "1" all fail here, and one bad value
      // fails the whole reply.
      if (!Number.isInteger(value)) throw new TypeError(`getGoogleConsentMode: "${key}" is no integer`);
      return tcfConsentStateFromValue(value as number);
    };
    return { adStorage: state('adStorage'), adUserData: state('adUserData'), adPersonalization: state('adPersonalization'), analyticsStorage: state('analyticsStorage') };
  }

  async getUserRegion(): Promise<TCFUserRegion> {
    let reply: unknown;
    try {
      reply = await this.host.invokeMethod('getUserRegion');
    } catch (error) {
      if (error instanceof TessikPlatformException) return 'unknown';
      throw error;
    }
    // Any other reply, null and the text "2" included, counts as "unknown" and does not throw.
    return reply === 2 ? 'eea' : reply === 0 ? 'nonEea' : 'unknown';
  }

  async resetTcfConsentState(): Promise<void> {
    await this.#call('resetTcfConsentState');
  }

  /** One call from the host; the reply is always empty. */
  async handleCall(method: string, args: unknown): Promise<void> {
    // Other methods are ignored before their arguments are read.
    if (method !== 'TessikTCFCompleted' && method !== 'TessikTCFDismissed') return;
    const result = Tessik.readResult(args);
    const listener = this.listener;
    if (listener === null) return;
    if (method === 'TessikTCFCompleted') listener.onTCFConsentReceived(result);
    else listener.onTCFConsentDismissed(result);
  }

  /** An answer's JSON text; anything unreadable becomes the error "5999" with the failure's text. */
  static readResult(args: unknown): TessikResultTcfData {
    // Every check throws into the `catch` below, so this method returns a result for bad input too
    // and no half-read answer gets out. For example, status 2 with the numeric user 5 yields
    // "unknown" and "5999", not "required".
    try {
      // Empty or non-text arguments become an empty object, which then fails the `consentStatus`
      // check like any incomplete answer.
      const json: unknown = typeof args === 'string' && args !== '' ? JSON.parse(args) : {};
      if (!isObject(json)) throw new TypeError(`the answer is no JSON object: ${String(args)}`);
      const status = json['consentStatus'];
      if (!Number.isInteger(status)) throw new TypeError(`"consentStatus" is no integer: ${String(status)}`);
      const isError = json['isError'];
      if (typeof isError !== 'boolean') throw new TypeError(`"isError" is no bool: ${String(isError)}`);
      return {
        consentStatus: tessikTcfStatusFromValue(status as number),
        isError,
        errorCode: json['errorCode'] === undefined || json['errorCode'] === null ? 'null' : textOf(json['errorCode']),
        errorMessage: nullableText(json, 'errorMessage'),
        cmpUserId: nullableText(json, 'cmpUserId'),
      };
    } catch (error) {
      return { consentStatus: 'unknown', isError: true, errorCode: tessikErrorCodes.unreadable, errorMessage: String(error), cmpUserId: null };
    }
  }

  /**
   * Drops the reply; calls whose reply matters invoke the host themselves.
   */
  async #call(method: string, args?: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.host.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof TessikPlatformException)) throw error;
    }
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  // `typeof` gives "object" for null and for arrays as well, hence the two further checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets an error code arrive as a number or as text: 4444 and "4444" both give "4444".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Absent and null both mean null, while a value of another type throws and makes the whole answer
 * unreadable.
 */
function nullableText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is no text: ${String(value)}`);
  return value;
}
