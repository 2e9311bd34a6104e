/*
 * Calls the advertising SDK's static host methods through a bridge and checks what comes back. A
 * table maps each method name to its signature and result kind; the typed call methods share one
 * private path that looks up the signature, checks that an activity exists if one is needed, and
 * calls the bridge. The caller picks the method that fits the result kind, and an answer of
 * another type becomes a `PurvoHostResultError`.
 */
import type { PurvoHostBridge, PurvoHostValue } from './purvo-host.ts';

/**
 * The result kinds the table may name; `satisfies` checks the entries against it while keeping
 * their literal types.
 */
type CallKind = 'void' | 'object' | 'int' | 'boolean' | 'double';

/** The host class's 28 static methods: signature and the kind of call that reads their result. */
export const purvoHostMethods = {
  PreInitializeAds: ['(Landroid/app/Activity;)V', 'void'],
  InitializeAds: ['(Landroid/app/Activity;ZZLjava/lang/String;Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  FailConfig: ['(Landroid/app/Activity;)V', 'void'],
  EnableAds: ['(Landroid/app/Activity;I)V', 'void'],
  DisableAds: ['(Landroid/app/Activity;I)V', 'void'],
  GrantConsent: ['(Landroid/app/Activity;Z)V', 'void'],
  SetCCPA: ['(Landroid/app/Activity;ZZ)V', 'void'],
  SetABTest: ['(Landroid/app/Activity;Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  SetDaysFromInstall: ['(Landroid/app/Activity;I)V', 'void'],
  SetUserId: ['(Ljava/lang/String;)V', 'void'],
  SetAdjustInitialized: ['(Z)V', 'void'],
  SetAdjustEventToken: ['(Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  EnableLog: ['(Z)V', 'void'],
  EnableTestMode: ['(Z)V', 'void'],
  ApplyBannerHeight: ['(Landroid/app/Activity;D)I', 'int'],
  SetBannerPosition: ['(IF)V', 'void'],
  ShowBanner: ['(Landroid/app/Activity;Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  HideBanner: ['()V', 'void'],
  InterstitialReadyState: ['(Ljava/lang/String;)I', 'int'],
  ShowInterstitial: ['(Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  RewardedReadyState: ['()I', 'int'],
  ShowRewarded: ['(Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  PurvoSetAdContent: ['(Ljava/lang/String;Ljava/lang/String;)V', 'void'],
  GetLTVRevenue: ['(Landroid/app/Activity;)D', 'double'],
  GetConnectionType: ['(Landroid/app/Activity;)Ljava/lang/String;', 'object'],
  GetMediationName: ['()Ljava/lang/String;', 'object'],
  GetWebViewVersion: ['(Landroid/app/Activity;)Ljava/lang/String;', 'object'],
  PurvoIsTablet: ['(Landroid/app/Activity;)Z', 'boolean'],
} as const satisfies Record<string, readonly [string, CallKind]>;

/**
 * Taken from the table's keys, so a misspelt method name fails to compile.
 */
export type PurvoHostMethod = keyof typeof purvoHostMethods;

/** The host gave a result of another kind than its method's signature says. */
export class PurvoHostResultError extends Error {
  /**
   * The message names the type of the result, not its value; a null answer reads as "object".
   */
  constructor(method: string, result: unknown) {
    super(`${method} answered ${typeof result}`);
    this.name = 'PurvoHostResultError';
  }
}

/**
 * One binding per host method: the activity put first where the signature asks for it, the result read by the
 * method's kind. A missing activity fails the call before the host sees it.
 */
export class PurvoAndroid {
  constructor(private readonly bridge: PurvoHostBridge) {}

  /**
   * Drops whatever the host answers, without checking it.
   */
  callVoid(method: PurvoHostMethod, ...args: PurvoHostValue[]): void {
    this.#call(method, args);
  }

  callInt(method: PurvoHostMethod, ...args: PurvoHostValue[]): number {
    const r = this.#call(method, args);
    // `Number.isInteger` also refuses NaN and the infinities: 50 passes, 50.5 throws.
    if (typeof r !== 'number' || !Number.isInteger(r)) throw new PurvoHostResultError(method, r);
    return r;
  }

  callDouble(method: PurvoHostMethod, ...args: PurvoHostValue[]): number {
    const r = this.#call(method, args);
    // A whole number passes too, since JavaScript has one number type and a revenue of 0.0 arrives
    // as 0.
    if (typeof r !== 'number') throw new PurvoHostResultError(method, r);
    return r;
  }

  callBoolean(method: PurvoHostMethod, ...args: PurvoHostValue[]): boolean {
    const r = this.#call(method, args);
    // Strict on purpose of the signature's `Z`: a 0 or 1 is refused, not read as a flag.
    if (typeof r !== 'boolean') throw new PurvoHostResultError(method, r);
    return r;
  }

  /** A null text reads as "". */
  callString(method: PurvoHostMethod, ...args: PurvoHostValue[]): string {
    const r = this.#call(method, args);
    // Undefined is let through with null, although the bridge's type does not list it; both become
    // "" below.
    if (r !== null && r !== undefined && typeof r !== 'string') throw new PurvoHostResultError(method, r);
    return r ?? '';
  }

  /**
   * The one way to the bridge for all the call methods. Exceptions from the host pass through to
   * the caller unchanged.
   */
  #call(method: PurvoHostMethod, args: PurvoHostValue[]): PurvoHostValue {
    const [signature] = purvoHostMethods[method];
    // The signature's first parameter decides: `(Landroid/app/Activity;I)V` needs an activity,
    // `()I` does not. Throwing here keeps the call from reaching the bridge.
    if (signature.startsWith('(Landroid/app/Activity;') && this.bridge.activity() === null) throw new Error(`${method}: the app has no activity`);
    return this.bridge.callStatic(method, signature, args);
  }
}
