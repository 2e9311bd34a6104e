import { portRelayMessageOf, type PortEventRelay } from './port-event-relay.ts';

const channelName = 'vantu-port-events';

/** The tabs of the origin over a broadcast channel; without one (an old browser) every tab keeps its own events until it owns the queues. */
export function webPortEventRelay(): PortEventRelay | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(channelName);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      const onMessage = (event: MessageEvent) => {
        const message = portRelayMessageOf(event.data);
        if (message !== null) listener(message);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}
