import type { Subscription } from '../core/streams/broadcast-stream.ts';
import type { HostChannels } from '../core/platform/host-channels/host-channels.ts';
import { gpuCapsChannelName, mediaScannerChannelName, safeInsetsChannelName, utilsChannelName } from '../core/platform/host-channels/host-channels.ts';
import { MissingPluginException } from '../core/platform/host-channels/method-channel.ts';
import type { ChannelArguments, EventChannel, HostEventStream, MethodChannel } from '../core/platform/host-channels/method-channel.ts';
import { notifyListeners } from '../core/streams/listener-errors.ts';

export type MethodHandler = (args: ChannelArguments | undefined) => unknown;

/**
 * A scriptable host for tests: each method answers through the handler set for it (a value, a
 * promise, or a thrown error); a method without one fails as the host would for an unknown method.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: ChannelArguments | undefined }[] = [];
  readonly #handlers = new Map<string, MethodHandler>();

  constructor(readonly name: string) {}

  /** Answers `method` with `handler`; a non-function is answered as it stands. */
  on(method: string, handler: MethodHandler | unknown): this {
    this.#handlers.set(method, typeof handler === 'function' ? (handler as MethodHandler) : () => handler);
    return this;
  }

  /** Makes `method` fail with `error`. */
  fail(method: string, error: unknown): this {
    this.#handlers.set(method, () => {
      throw error;
    });
    return this;
  }

  callsOf(method: string): (ChannelArguments | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.#handlers.get(method);
    if (!handler) throw new MissingPluginException(this.name, method);
    return await handler(args);
  }
}

/** An event channel whose events a test pushes by hand. */
export class MemoryEventChannel implements EventChannel {
  #listeners = new Set<{ onEvent: (e: unknown) => void; onError: ((e: unknown) => void) | undefined }>();
  /** How many times a listener subscribed, cancelled ones included. */
  listenCount = 0;

  constructor(readonly name: string) {}

  get listenerCount(): number {
    return this.#listeners.size;
  }

  receiveBroadcastStream(): HostEventStream {
    return {
      listen: (onEvent, onError): Subscription => {
        const entry = { onEvent, onError };
        this.#listeners.add(entry);
        this.listenCount++;
        return { cancel: () => this.#listeners.delete(entry) };
      },
    };
  }

  emit(event: unknown): void {
    notifyListeners(this.#listeners, (l) => l.onEvent(event), `while delivering an event of ${this.name}`);
  }

  emitError(error: unknown): void {
    notifyListeners(this.#listeners, (l) => l.onError?.(error), `while delivering an error of ${this.name}`);
  }
}

export interface MemoryHostChannels extends HostChannels {
  readonly utils: MemoryMethodChannel;
  readonly gpuCaps: MemoryMethodChannel;
  readonly safeInsets: MemoryEventChannel;
  readonly mediaScanner: MemoryMethodChannel;
}

/** Channels with no handlers: a test scripts only the methods it needs. */
export function createMemoryHostChannels(): MemoryHostChannels {
  return {
    utils: new MemoryMethodChannel(utilsChannelName),
    gpuCaps: new MemoryMethodChannel(gpuCapsChannelName),
    safeInsets: new MemoryEventChannel(safeInsetsChannelName),
    mediaScanner: new MemoryMethodChannel(mediaScannerChannelName),
  };
}
