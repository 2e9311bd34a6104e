/** A value crossing into the host: text, number, flag or a null text. */
export type PurvoHostValue = string | number | boolean | null;

/**
 * The advertising SDK's host side: the class whose static methods the app calls, and the channel its callbacks come
 * back on. On a phone this is the SDK maker's code; here each runtime supplies one (`purvo-host.web.ts` draws
 * placeholder advertisements in the page, `purvo-host.memory.ts` records calls for tests).
 */
export interface PurvoHostBridge {
  /** The screen the host shows full-screen advertisements over; null when the app has none yet. */
  activity(): object | null;
  /** Calls one static method of the host class; a host exception is thrown to the caller. */
  callStatic(method: string, signature: string, args: readonly PurvoHostValue[]): PurvoHostValue;
  /** Where the host sends its callbacks: the method name and one JSON text of arguments. */
  setCallbackHandler(handler: (method: string, args: unknown) => Promise<void>): void;
}

/** The channel the host's callbacks arrive on. */
export const purvoCallbackChannel = 'com.purvo/sdk/platform/callbacks';

/** The host class, looked up by this name. */
export const purvoHostClass = 'com/purvo/purvo_host/PurvoAndroid';
