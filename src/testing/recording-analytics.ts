import { AnalyticsActions } from '../core/analytics/analytics-actions.ts';
import type { AnalyticsEvent } from '../core/analytics/analytics-event.ts';
import type { ContentTestersRecord, CrashReporter, SendOptions } from '../core/analytics/analytics.ts';

/**
 * The tests' recording sink: the facade's own action methods over a `send` that keeps every event in order as
 * the sender built it (no default parameters, no filters), with the port copies and testers records beside them.
 */
export class RecordingAnalytics extends AnalyticsActions implements CrashReporter {
  readonly events: AnalyticsEvent[] = [];
  readonly sendOptions: SendOptions[] = [];
  readonly portEvents: AnalyticsEvent[] = [];
  readonly testersRecords: ContentTestersRecord[] = [];
  readonly errors: unknown[] = [];

  protected get mayPublish(): boolean {
    return true;
  }

  send(event: AnalyticsEvent, options: SendOptions = {}): void {
    this.events.push(event);
    this.sendOptions.push(options);
    this.dispatched.add(event);
  }

  protected override publishPort(event: AnalyticsEvent): void {
    this.portEvents.push(event);
    super.publishPort(event);
  }

  protected override publishTesters(record: Readonly<Record<string, string | number | boolean | bigint | null>>): void {
    this.testersRecords.push(new Map(Object.entries(record)));
    super.publishTesters(record);
  }

  /** Picture id to (line, source) of the sightings waiting for the next aggregated report. */
  get shownPictureIcons(): ReadonlyMap<number, { readonly line: number; readonly source: string }> {
    return this.pictureImpressions;
  }

  get shownRecommendedPictures(): ReadonlyMap<number, { readonly index: number; readonly placement: string }> {
    return this.recommendationImpressions;
  }

  named(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  clear(): void {
    this.events.length = 0;
    this.sendOptions.length = 0;
    this.portEvents.length = 0;
    this.testersRecords.length = 0;
    this.errors.length = 0;
  }

  recordError(error: unknown): void {
    this.errors.push(error);
  }
}
