import type { HttpClient } from '../platform/http-client.ts';
import type { Subscription } from '../streams/broadcast-stream.ts';
import { WaterfallRequest } from '../requests/waterfall-request.ts';
import { analyticsText } from './analytics-event.ts';
import type { Analytics, CrashReporter } from './analytics.ts';

export interface ContentTestersOptions {
  readonly analytics: Pick<Analytics, 'onShouldSendContentTestersEvent'> & Analytics;
  readonly crashReporter: CrashReporter;
  /** The router's content-testers list (its "analytic" section, key "game"). */
  readonly baseUrls: () => readonly string[];
  /** The content-testing token the testing link set; null until one opens. */
  readonly testingToken: () => string | null;
  readonly app: () => { readonly appVersion: string; readonly packageName: string; readonly osName: string; readonly osVersion: string; readonly locale: string };
  readonly userId: () => string;
  readonly trackingOptOut: () => boolean;
  /** The process's shared client unless given. */
  readonly httpClient?: HttpClient;
}

/**
 * The content testers' reports: while a testing link has set its token, every game start, continue and finish the
 * facade publishes is posted as a form to the content-testers endpoint. A post that cannot be made is recorded on the
 * crash reporter and forgotten.
 */
export class ContentTestersAnalytics {
  #subscription: Subscription | null = null;

  constructor(private readonly o: ContentTestersOptions) {}

  initialize(): void {
    this.#subscription ??= this.o.analytics.onShouldSendContentTestersEvent.listen((record) => void this.sendData(record));
  }

  defaultFields(): Record<string, string> {
    const app = this.o.app();
    const token = this.o.testingToken();
    return {
      app_version: app.appVersion,
      package_name: app.packageName,
      os_name: app.osName,
      os_version: app.osVersion,
      user_id: this.o.userId(),
      limit_tracking: this.o.trackingOptOut() ? '1' : '0',
      ...(token === null ? {} : { testing_token: token }),
      api_metrics_version: '1.2.0',
      locale: app.locale,
    };
  }

  async sendData(record: ReadonlyMap<string, unknown>): Promise<void> {
    if (this.o.testingToken() === null) return;
    try {
      const fields = this.defaultFields();
      for (const [key, value] of record) fields[key] = analyticsText(value as never);
      const baseUrls = this.o.baseUrls();
      if (baseUrls.length === 0) throw new Error('No route for the content testers');
      await new WaterfallRequest({ method: 'POST', baseUrls, bodyFields: fields, analytics: this.o.analytics, ...(this.o.httpClient ? { httpClient: this.o.httpClient } : {}) }).send();
    } catch (error) {
      this.o.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  dispose(): void {
    this.#subscription?.cancel();
  }
}
