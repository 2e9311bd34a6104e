import { portRelayMessageOf, type PortEventRelay, type PortRelayMessage } from '../port-event-relay.ts';

/** Tabs in one process: each `connect` is a tab's channel, and messages reach the others a task later, as a broadcast channel's do. */
export class MemoryPortEventRelayHub {
  readonly #listeners = new Map<object, Set<(message: PortRelayMessage) => void>>();

  connect(): PortEventRelay {
    const self = {};
    const listeners = new Set<(message: PortRelayMessage) => void>();
    this.#listeners.set(self, listeners);
    return {
      post: (message) => {
        // A copy, as a structured clone would be.
        const copy: unknown = JSON.parse(JSON.stringify(message));
        for (const [tab, others] of this.#listeners) {
          if (tab === self) continue;
          for (const listener of others)
            setTimeout(() => {
              const received = portRelayMessageOf(copy);
              if (received !== null && others.has(listener)) listener(received);
            }, 0);
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => void this.#listeners.delete(self),
    };
  }
}
