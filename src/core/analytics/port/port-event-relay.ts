import type { PortEvent } from './port-event-queue.ts';

/**
 * What the tabs of one profile tell each other about the event queues: a tab that does not own them hands its
 * events to the one that does, which says when each is queued; a new owner says so, and the others hand over
 * again whatever no owner has taken yet.
 */
export type PortRelayMessage =
  | { readonly kind: 'event'; readonly id: string; readonly persistent: boolean; readonly event: PortEvent }
  | { readonly kind: 'queued'; readonly id: string }
  | { readonly kind: 'owner' };

/** A channel to the other tabs of the profile; a tab never hears its own messages. */
export interface PortEventRelay {
  post(message: PortRelayMessage): void;
  /** Returns the function that stops the listener. */
  listen(listener: (message: PortRelayMessage) => void): () => void;
  close(): void;
}

/** A runtime with one page: nobody to tell. */
export const noPortEventRelay: PortEventRelay = {
  post: () => undefined,
  listen: () => () => undefined,
  close: () => undefined,
};

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Another tab's message as it arrives, or null when it is none of ours (another build, a damaged message). */
export function portRelayMessageOf(data: unknown): PortRelayMessage | null {
  if (!isObject(data)) return null;
  if (data['kind'] === 'owner') return { kind: 'owner' };
  const id = data['id'];
  if (typeof id !== 'string' || id === '') return null;
  if (data['kind'] === 'queued') return { kind: 'queued', id };
  if (data['kind'] === 'event' && typeof data['persistent'] === 'boolean' && isObject(data['event'])) return { kind: 'event', id, persistent: data['persistent'], event: data['event'] };
  return null;
}
