export type AnalyticsValue = string | number | boolean | bigint | null;

/** An event name with its parameters; the parameters are copied into a new map. */
export class AnalyticsEvent {
  readonly parameters: Map<string, AnalyticsValue>;

  constructor(
    readonly name: string,
    parameters?: Map<string, AnalyticsValue> | Record<string, AnalyticsValue>,
  ) {
    this.parameters = new Map(parameters instanceof Map ? parameters : Object.entries(parameters ?? {}));
  }

  get(key: string): AnalyticsValue | undefined {
    return this.parameters.get(key);
  }

  toString(): string {
    return `AnalyticsEvent(${this.name}, ${JSON.stringify(Object.fromEntries(this.parameters), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))})`;
  }
}
