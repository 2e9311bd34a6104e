import { serviceKey } from '../../core/locator/service-locator.ts';

/** A notification the player opened: its data map and the push service's message id. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The notification permission as the app asks about it: "denied" may still be asked (the browser's "default"),
 * "permanentlyDenied" may not.
 */
export type PushPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The platform's push service and notification permission. */
export interface PushService {
  permissionStatus(): Promise<PushPermissionStatus>;
  /** True when the player granted it. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The notification that opened the app, if one did. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Notifications opened while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
}

/** The runtime's push service, chosen by its seams. */
export const PushService = serviceKey<PushService>('PushService');
