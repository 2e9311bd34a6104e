import type { PushMessage, PushPermissionStatus, PushService } from './push-service.ts';

const tokenKey = 'web_push_token';

/** What the stand-in's stream carries for one push. */
interface StreamedPush {
  readonly messageId: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, unknown>>;
}

function streamedPush(text: string): StreamedPush | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { messageId, title, body, data } = value as Record<string, unknown>;
    if (typeof messageId !== 'string' || typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    return { messageId, title: typeof title === 'string' ? title : '', body: typeof body === 'string' ? body : '', data: data as Record<string, unknown> };
  } catch {
    return null;
  }
}

/** A notification's data as the worker hands it back: only a text id and a plain data map are taken. */
function openedMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data } = value as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return { messageId: typeof messageId === 'string' ? messageId : null, data: data as Record<string, unknown> };
}

/**
 * The browser's side of push messages. No push service can be reached from here, so the device's token is our own
 * (made once and kept), and messages come on the stand-in server's event stream for that token. Each is shown with
 * the Notifications API through the app's service worker (the one that keeps the app offline); the worker hands an
 * opened one back to the app's windows (`public/push-worker.js`), opening one when none is open.
 */
export class WebPushService implements PushService {
  readonly #opened: ((message: PushMessage) => void)[] = [];
  #stream: EventSource | null = null;
  /** Kept, so that the channel and its listener live as long as the service. */
  #channel: BroadcastChannel | null = null;
  #listening = false;

  constructor(private readonly streamUrl: string = '/api/push/messages') {}

  async permissionStatus(): Promise<PushPermissionStatus> {
    if (typeof Notification === 'undefined') return 'restricted';
    // The browser's "default" may still be asked; its "denied" is for good.
    return Notification.permission === 'granted' ? 'granted' : Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(tokenKey);
    if (token === null) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(tokenKey, token);
    }
    this.#listen(token);
    return token;
  }

  onTokenRefresh(_listener: (token: string) => void): void {
    // The token is ours and never changes.
  }

  /** A notification that opened a new window reaches it as an opened message too, once the app listens. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.#opened.push(listener);
    if (this.#listening) return;
    this.#listening = true;
    if (typeof BroadcastChannel !== 'undefined') {
      this.#channel = new BroadcastChannel('push-opened');
      this.#channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        const message = openedMessage(event.data);
        if (message) this.#open(message);
      });
    }
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!worker) return;
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const value = event.data as { type?: unknown; message?: unknown } | null;
      if (value?.type !== 'push-opened') return;
      const message = openedMessage(value.message);
      if (message) this.#open(message);
    });
    // The worker's messages wait until now, so a window the worker opened for a notification gets it here.
    worker.startMessages();
  }

  #open(message: PushMessage): void {
    for (const listener of this.#opened) listener(message);
  }

  #listen(token: string): void {
    if (this.#stream !== null || typeof EventSource === 'undefined') return;
    const stream = new EventSource(`${this.streamUrl}?token=${encodeURIComponent(token)}`);
    stream.addEventListener('push', (event: MessageEvent<string>) => {
      const push = streamedPush(event.data);
      if (push) void this.#show(push).catch((e: unknown) => console.warn(`A push message was not shown: ${String(e)}`));
    });
    this.#stream = stream;
  }

  async #show(push: StreamedPush): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const data = { messageId: push.messageId, data: push.data };
    const options: NotificationOptions = { body: push.body, tag: push.messageId, data };
    const registration = navigator.serviceWorker ? await navigator.serviceWorker.getRegistration() : undefined;
    // The page's own registration shows it at once when its worker is active; `ready` waits for a worker still
    // installing (a first start's precache), seconds with the player looking at the app.
    if (registration?.active) {
      await registration.showNotification(push.title, options);
      return;
    }
    try {
      // With no active worker (or none at all, as on a development server) the open page shows it itself.
      const notification = new Notification(push.title, options);
      notification.addEventListener('click', () => {
        notification.close();
        this.#open(data);
      });
    } catch (error) {
      // Where only a worker may show notifications (mobile browsers), wait for it.
      if (!registration) throw error;
      await (await navigator.serviceWorker.ready).showNotification(push.title, options);
    }
  }
}
