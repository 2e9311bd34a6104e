/*
 * Stands in for the platform's push service with plain fields that a test sets before the code
 * under test reads them. Listeners are kept in two lists, and refreshToken and open call them
 * synchronously in the order they were added. With no listener registered those calls do nothing,
 * so the service's init has to finish first.
 */
import type { PushMessage, PushPermissionStatus, PushService } from './push-service.ts';

/** A push service for tests: the permission and token are set by the test, which also opens notifications. */
export class MemoryPushService implements PushService {
  /**
   * "denied" may still be asked, so a fresh instance lets a permission request through.
   */
  status: PushPermissionStatus = 'denied';
  answer = true;
  token: string | null = 'memory-token';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  readonly #tokenListeners: ((token: string) => void)[] = [];
  readonly #openedListeners: ((message: PushMessage) => void)[] = [];

  async permissionStatus(): Promise<PushPermissionStatus> {
    return this.status;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    // A refusal leaves the status as it was, so the permission can be asked again.
    if (this.answer) this.status = 'granted';
    return this.answer;
  }
  async getToken(): Promise<string | null> {
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.#tokenListeners.push(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.#openedListeners.push(listener);
  }

  /**
   * Counts both lists together, so a double registration of either kind shows up.
   */
  get listenerCount(): number {
    return this.#tokenListeners.length + this.#openedListeners.length;
  }
  refreshToken(token: string): void {
    for (const listener of this.#tokenListeners) listener(token);
  }
  open(message: PushMessage): void {
    for (const listener of this.#openedListeners) listener(message);
  }
}
