import type { TessikHost } from '../tessik/tessik-host.ts';

type Handler = (args: Readonly<Record<string, unknown>> | undefined) => unknown;

/**
 * The consent SDK's host for tests: every call is recorded; a method answers through the handler set for it (a
 * value, a promise or a thrown error) and otherwise with null; `send` plays one of the SDK's answers.
 */
export class MemoryTessikHost implements TessikHost {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> | undefined }[] = [];
  readonly #handlers = new Map<string, Handler>();
  #callHandler: ((method: string, args: unknown) => Promise<void>) | null = null;

  on(method: string, handler: Handler | unknown): this {
    this.#handlers.set(method, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  callsOf(method: string): (Readonly<Record<string, unknown>> | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  get hasCallHandler(): boolean {
    return this.#callHandler !== null;
  }

  setMethodCallHandler(handler: ((method: string, args: unknown) => Promise<void>) | null): void {
    this.#callHandler = handler;
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.#handlers.get(method);
    return handler ? await handler(args) : null;
  }

  /** One call from the SDK: the raw arguments, or an answer object sent as its JSON text. */
  async send(method: 'TessikTCFCompleted' | 'TessikTCFDismissed' | string, args: unknown): Promise<void> {
    if (!this.#callHandler) throw new Error('The app has not set its handler of the consent channel');
    await this.#callHandler(method, typeof args === 'object' && args !== null ? JSON.stringify(args) : args);
  }
}

/** An answer of the SDK as it crosses the channel (status by number). */
export function tessikAnswer(consentStatus: number, changes: { isError?: boolean; errorCode?: unknown; errorMessage?: string | null; cmpUserId?: string | null } = {}): Record<string, unknown> {
  return { consentStatus, isError: changes.isError ?? false, errorCode: changes.errorCode ?? null, errorMessage: changes.errorMessage ?? null, cmpUserId: changes.cmpUserId ?? null };
}
