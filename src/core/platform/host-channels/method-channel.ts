import type { Subscription } from '../../streams/broadcast-stream.ts';

/** Arguments of a host call: a map from text keys to plain values. */
export type ChannelArguments = Readonly<Record<string, unknown>>;

/**
 * A named channel to the host. Answers come back untyped, as the host sent them: callers check the
 * type themselves, because a wrong type must take the same fallback as a failed call.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown>;
}

/** A stream of events pushed by the host. */
export interface HostEventStream {
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): Subscription;
}

export interface EventChannel {
  readonly name: string;
  receiveBroadcastStream(): HostEventStream;
}

/** The host failed the call (its own error code and message). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for this method on this channel. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}
