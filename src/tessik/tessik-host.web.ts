import { tcfConsentStateValue, tessikErrorCodes, tessikTcfStatusValue, type TCFConsentState, type TessikTcfStatusData } from './tessik-data.ts';
import { TessikPlatformException, type TessikHost } from './tessik-host.ts';

/** What the player chose in the consent dialog: one switch per value of the Google consent mode. */
export interface ConsentChoice {
  readonly adStorage: boolean;
  readonly adUserData: boolean;
  readonly adPersonalization: boolean;
  readonly analyticsStorage: boolean;
}

export const allGranted: ConsentChoice = Object.freeze({ adStorage: true, adUserData: true, adPersonalization: true, analyticsStorage: true });

/** The app's own consent dialog: at start or as the preference centre. */
export interface ConsentDialogPresenter {
  /** The player's choice; null when no dialog can be shown now (the app is not on screen yet). */
  show(placement: 'start' | 'preferences', current: ConsentChoice | null): Promise<ConsentChoice | null>;
}

/** Where the consent record is kept across launches (one JSON text). */
export interface ConsentRecordStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export interface WebTessikHostOptions {
  readonly store: ConsentRecordStore;
  readonly presenter: ConsentDialogPresenter;
  /** Whether consent rules apply where the player is; null when it cannot be told. */
  readonly consentApplies: () => Promise<boolean | null>;
  readonly newUserId: () => string;
}

interface ConsentRecord {
  readonly userId: string;
  readonly choice: ConsentChoice | null;
}

const recordVersion = 1;
const choiceKeys = ['adStorage', 'adUserData', 'adPersonalization', 'analyticsStorage'] as const;

/**
 * The consent SDK of the browser build: no consent platform can be loaded here, so the app answers the channel
 * itself. A request is "required" where consent rules apply (or cannot be ruled out) and the player has not chosen
 * yet; the dialog is the app's own (`presenter`); the choice is kept in `store` and gives the Google consent mode.
 * Answers arrive as the host's calls, after the call that asked for them has returned, as a real SDK's would.
 */
export class WebTessikHost implements TessikHost {
  #handler: ((method: string, args: unknown) => Promise<void>) | null = null;
  #initialized = false;
  #showing = false;

  constructor(private readonly o: WebTessikHostOptions) {}

  setMethodCallHandler(handler: ((method: string, args: unknown) => Promise<void>) | null): void {
    this.#handler = handler;
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (method) {
      case 'initialize':
        this.#initialized = true;
        return null;
      case 'requestTcfConsentDialog':
        checkRequest(args);
        this.#later(() => this.#answerRequest());
        return null;
      case 'showTcfConsentDialog':
        this.#later(() => this.#show('start'));
        return null;
      case 'showPreferenceCenter':
        this.#later(() => this.#show('preferences'));
        return null;
      case 'getGoogleConsentMode':
        return JSON.stringify(await this.#consentMode());
      case 'getUserRegion': {
        const applies = await this.o.consentApplies();
        return applies === true ? 2 : applies === false ? 0 : 1;
      }
      case 'resetTcfConsentState':
        this.o.store.clear();
        return null;
      default:
        throw new TessikPlatformException('unimplemented', `No method ${method} on the consent channel`);
    }
  }

  /** The stored choice; a record this build cannot read counts as none, so the player is asked again. */
  get choice(): ConsentChoice | null {
    return this.#record()?.choice ?? null;
  }

  async #answerRequest(): Promise<void> {
    if (!this.#initialized) return this.#send('TessikTCFCompleted', errorAnswer('1001', 'The consent SDK was not initialised'));
    const applies = await this.o.consentApplies();
    const record = this.#ensureRecord();
    const status: TessikTcfStatusData = applies === false ? 'notRequired' : record.choice ? statusOf(record.choice) : 'required';
    await this.#send('TessikTCFCompleted', answer(status, record.userId));
  }

  async #show(placement: 'start' | 'preferences'): Promise<void> {
    if (this.#showing) return this.#send('TessikTCFDismissed', errorAnswer('4001', 'A consent dialog is already open'));
    this.#showing = true;
    try {
      const record = this.#ensureRecord();
      let choice: ConsentChoice | null;
      try {
        choice = await this.o.presenter.show(placement, record.choice);
      } catch (error) {
        return await this.#send('TessikTCFDismissed', errorAnswer('4000', String(error)));
      }
      if (choice === null) return await this.#send('TessikTCFDismissed', errorAnswer(tessikErrorCodes.retryableShow, 'The consent dialog cannot be shown yet'));
      const kept = { ...pick(choice) };
      this.o.store.write(JSON.stringify({ v: recordVersion, userId: record.userId, choice: kept }));
      await this.#send('TessikTCFDismissed', answer(statusOf(kept), record.userId));
    } finally {
      this.#showing = false;
    }
  }

  async #consentMode(): Promise<Record<(typeof choiceKeys)[number], number>> {
    const choice = this.choice;
    const unset: TCFConsentState = choice ? 'notAvailableYet' : (await this.o.consentApplies()) === false ? 'notApply' : 'notAvailableYet';
    const state = (key: (typeof choiceKeys)[number]): number => tcfConsentStateValue(choice ? (choice[key] ? 'granted' : 'denied') : unset);
    return { adStorage: state('adStorage'), adUserData: state('adUserData'), adPersonalization: state('adPersonalization'), analyticsStorage: state('analyticsStorage') };
  }

  #record(): ConsentRecord | null {
    const text = this.o.store.read();
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null) return null;
      const { v, userId, choice } = json as Record<string, unknown>;
      if (v !== recordVersion || typeof userId !== 'string' || userId === '') return null;
      return { userId, choice: isChoice(choice) ? pick(choice) : null };
    } catch {
      return null;
    }
  }

  #ensureRecord(): ConsentRecord {
    const existing = this.#record();
    if (existing) return existing;
    const fresh = { userId: this.o.newUserId(), choice: null };
    this.o.store.write(JSON.stringify({ v: recordVersion, ...fresh }));
    return fresh;
  }

  async #send(method: string, payload: Record<string, unknown>): Promise<void> {
    await this.#handler?.(method, JSON.stringify(payload));
  }

  #later(task: () => Promise<void>): void {
    void Promise.resolve()
      .then(task)
      .catch((error: unknown) => console.error(`The consent host failed: ${String(error)}`));
  }
}

function statusOf(choice: ConsentChoice): TessikTcfStatusData {
  return choiceKeys.every((key) => choice[key]) ? 'obtainedAll' : 'obtainedChoices';
}

function answer(status: TessikTcfStatusData, cmpUserId: string): Record<string, unknown> {
  return { consentStatus: tessikTcfStatusValue(status), isError: false, errorCode: null, errorMessage: null, cmpUserId };
}

function errorAnswer(code: string, message: string): Record<string, unknown> {
  return { consentStatus: tessikTcfStatusValue('unknown'), isError: true, errorCode: code, errorMessage: message, cmpUserId: null };
}

function isChoice(value: unknown): value is ConsentChoice {
  return typeof value === 'object' && value !== null && choiceKeys.every((key) => typeof (value as Record<string, unknown>)[key] === 'boolean');
}

function pick(choice: ConsentChoice): ConsentChoice {
  return { adStorage: choice.adStorage, adUserData: choice.adUserData, adPersonalization: choice.adPersonalization, analyticsStorage: choice.analyticsStorage };
}

function checkRequest(args: Readonly<Record<string, unknown>> | undefined): void {
  const ok = args !== undefined && typeof args['tessikAbTestName'] === 'string' && typeof args['tessikAbTestGroup'] === 'string' && (args['language'] === undefined || typeof args['language'] === 'string');
  if (!ok) throw new TessikPlatformException('invalid_arguments', 'requestTcfConsentDialog needs the A/B test name and group');
}
