import type { AnalyticsEvent } from '../core/analytics/analytics-event.ts';
import type { Analytics } from '../core/analytics/analytics.ts';

/**
 * A recording sink on the real facade: every event that passed its rules, as it was dispatched (default
 * parameters included), in order. Subscribe before the events are sent; delivery is asynchronous.
 */
export class DispatchedEvents {
  readonly events: AnalyticsEvent[] = [];

  constructor(analytics: Pick<Analytics, 'onEventDispatched'>) {
    analytics.onEventDispatched.listen((event) => this.events.push(event));
  }

  named(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name);
  }
}
