/**
 * The consent SDK's host side: what the app calls on its channel, and where the SDK's answers arrive. On a phone
 * this is the SDK maker's code; here each runtime supplies one (`tessik-host.web.ts`, our own consent dialog in
 * the app; the tests' scriptable host in `src/testing/`).
 */
export interface TessikHost {
  /** Calls one channel method; the host fails it with a `TessikPlatformException`. */
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Where the host sends its calls: the method name and its arguments (a JSON text). */
  setMethodCallHandler(handler: ((method: string, args: unknown) => Promise<void>) | null): void;
}

/** The host failed a call (its own code and message). */
export class TessikPlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export const tessikChannelName = 'app.tessik/channel';
