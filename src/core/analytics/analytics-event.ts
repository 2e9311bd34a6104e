export type AnalyticsValue = string | number | boolean | bigint | null;

/** A value as every sink receives it: integers in decimal, whole reals with ".0" never (numbers carry no kind here). */
export function analyticsText(value: AnalyticsValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** An event name with its parameters; the parameters are copied into a new map that the event owns. */
export class AnalyticsEvent {
  readonly parameters: Map<string, AnalyticsValue>;

  constructor(
    readonly name: string,
    parameters?: ReadonlyMap<string, AnalyticsValue> | Readonly<Record<string, AnalyticsValue>>,
  ) {
    this.parameters = new Map(parameters instanceof Map ? parameters : Object.entries(parameters ?? {}));
  }

  get(key: string): AnalyticsValue | undefined {
    return this.parameters.get(key);
  }

  /** A new map with every value as text ("true"/"false", decimal numbers, "null" for a missing value). */
  get stringifiedParameters(): Map<string, string> {
    return new Map([...this.parameters].map(([k, v]) => [k, analyticsText(v)]));
  }

  /** A new event with the same name and the text values. */
  get stringified(): AnalyticsEvent {
    return new AnalyticsEvent(this.name, this.stringifiedParameters);
  }

  toString(): string {
    return `AnalyticsEvent(${this.name}, ${JSON.stringify(Object.fromEntries(this.parameters), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))})`;
  }
}
