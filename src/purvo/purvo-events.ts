/** How much an SDK event matters to analytics. */
export const EventAnalyticLevel = { debug: 'debug', defaultLevel: 'defaultLevel', important: 'important' } as const;
/**
 * Shares its name with the constant above, so one import serves as both the type and its values.
 */
export type EventAnalyticLevel = (typeof EventAnalyticLevel)[keyof typeof EventAnalyticLevel];

/**
 * The order carries meaning: a level's position plus one is the number that `fromValue` takes.
 */
const levels: readonly EventAnalyticLevel[] = ['debug', 'defaultLevel', 'important'];

export const EventAnalyticLevelExtension = {
  /** 1 debug, 2 default, 3 important. */
  fromValue(value: number): EventAnalyticLevel {
    // 3 reads `levels[2]`, "important". 0 and 4 fall outside the array and give undefined, and
    // fractions are stopped by the integer check, so all of these end in the RangeError.
    const level = Number.isInteger(value) ? levels[value - 1] : undefined;
    if (level === undefined) throw new RangeError('Invalid EventAnalyticLevel value');
    return level;
  },
  // Counts from zero, so "important" gives 2 here while `fromValue` takes 3 for it.
  index: (level: EventAnalyticLevel): number => levels.indexOf(level),
};

export type ParameterType = 'string' | 'long' | 'double';

/** One parameter of an SDK event; only the value of its type is set. */
export class Parameter {
  /**
   * Private, so that instances come from the three factories below, which keep `type` and the one
   * non-null value in step.
   */
  private constructor(
    readonly name: string,
    readonly type: ParameterType,
    readonly stringValue: string | null,
    readonly longValue: number | null,
    readonly doubleValue: number | null,
  ) {
    Object.freeze(this);
  }

  static string(name: string, value: string): Parameter {
    return new Parameter(name, 'string', value, null, null);
  }
  static long(name: string, value: number): Parameter {
    return new Parameter(name, 'long', null, value, null);
  }
  static double(name: string, value: number): Parameter {
    return new Parameter(name, 'double', null, null, value);
  }

  toJson(): Record<string, unknown> {
    // Unset values are left out: `Parameter.long('n', 4)` gives name, type and `longValue` 4. The
    // tests are against null, so 0 and "" are still written.
    const json: Record<string, unknown> = { name: this.name, type: this.type };
    if (this.stringValue !== null) json['stringValue'] = this.stringValue;
    if (this.longValue !== null) json['longValue'] = this.longValue;
    if (this.doubleValue !== null) json['doubleValue'] = this.doubleValue;
    return json;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** An event the SDK reports for analytics. */
export class PurvoEvent {
  readonly parameters: readonly Parameter[];
  constructor(
    readonly eventName: string,
    parameters: readonly Parameter[] = [],
    readonly level: EventAnalyticLevel = EventAnalyticLevel.defaultLevel,
  ) {
    // Copies before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the event.
    this.parameters = Object.freeze([...parameters]);
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { eventName: this.eventName, level: this.level, parameters: this.parameters.map((p) => p.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** An argument of a host callback was missing or of another type. */
export class PurvoCallbackArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PurvoCallbackArgumentError';
  }
}

/**
 * An object from the host whose values are still unchecked; the readers below narrow them one key
 * at a time.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * For required keys: a missing key is undefined and fails like a wrong type, while an empty text
 * passes.
 */
const text = (o: Json, key: string): string => {
  const v = o[key];
  if (typeof v !== 'string') throw new PurvoCallbackArgumentError(`"${key}" is not a text`);
  return v;
};
/**
 * Missing and null both give null, but a present value of the wrong type throws, so bad data is
 * not mistaken for absent data.
 */
const optionalInt = (o: Json, key: string): number | null => {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PurvoCallbackArgumentError(`"${key}" is not an integer`);
  return v;
};
const optionalNumber = (o: Json, key: string): number | null => {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // After JSON parsing 2.0 and 2 are one number, so any number is taken.
  if (typeof v !== 'number') throw new PurvoCallbackArgumentError(`"${key}" is not a number`);
  return v;
};
const optionalText = (o: Json, key: string): string | null => {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PurvoCallbackArgumentError(`"${key}" is not a text`);
  return v;
};
const textList = (o: Json, key: string): string[] | null => {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // One element that is not a text refuses the whole list; an empty list passes.
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new PurvoCallbackArgumentError(`"${key}" is not a list of texts`);
  return v as string[];
};
const object = (v: unknown, what: string): Json => {
  // `typeof` says "object" for null and for arrays too, so both are ruled out by name.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new PurvoCallbackArgumentError(`${what} is not an object`);
  return v as Json;
};

/** A typed parameter as the host sends it: 1 text, 2 double, 3 long, anything else unknown. */
export class ParameterData {
  constructor(
    readonly name: string,
    readonly type: 'String' | 'Double' | 'Long' | 'Unknown',
    readonly stringValue: string | null,
    readonly longValue: number | null,
    readonly doubleValue: number | null,
  ) {
    Object.freeze(this);
  }

  static parseParameterData(json: unknown): ParameterData {
    const o = object(json, 'a parameter');
    // A missing type code becomes -1 and so "Unknown", not an error; a code that is not an integer
    // throws.
    const code = optionalInt(o, 'type') ?? -1;
    const type = code === 1 ? 'String' : code === 2 ? 'Double' : code === 3 ? 'Long' : 'Unknown';
    // All three value fields are checked whatever the type code says, so a text in `longValue`
    // throws even for a text parameter.
    return new ParameterData(text(o, 'name'), type, optionalText(o, 'stringValue'), optionalInt(o, 'longValue'), optionalNumber(o, 'doubleValue'));
  }
}

/** An "AdsEvent" callback's arguments. */
export class PurvoEventData {
  constructor(
    readonly eventName: string,
    readonly level: number,
    readonly parameters: readonly unknown[] | null,
    readonly eventKeys: readonly string[] | null,
    readonly eventVals: readonly string[] | null,
  ) {}

  static fromJson(json: Json): PurvoEventData {
    const parameters = json['parameters'];
    // Checks only that this is a list. Its elements stay unread until `toAdsEvent`, so a bad
    // element is reported there and not here.
    if (parameters !== undefined && parameters !== null && !Array.isArray(parameters)) throw new PurvoCallbackArgumentError('"parameters" is not a list');
    const level = optionalInt(json, 'level');
    // Only presence is required at this point; a level of 7 is accepted here and throws a
    // RangeError in `toAdsEvent`.
    if (level === null) throw new PurvoCallbackArgumentError('"level" is missing');
    return new PurvoEventData(text(json, 'eventName'), level, (parameters as unknown[] | undefined) ?? null, textList(json, 'eventKeys'), textList(json, 'eventVals'));
  }

  toAdsEvent(): PurvoEvent {
    // Arguments are evaluated left to right, so when both a parameter and the level are bad, the
    // parameter's error is the one thrown.
    return new PurvoEvent(this.eventName, this.#parseAllParameters(), EventAnalyticLevelExtension.fromValue(this.level));
  }

  #parseAllParameters(): Parameter[] {
    const legacy = this.#parseLegacyParameters();
    const typed = this.#parseTypedParameters();
    // The host can send key and value lists, typed parameters or both. Pairs from the lists come
    // first, and a name found in both forms appears twice.
    return legacy.length > 0 ? [...legacy, ...typed] : typed;
  }

  #parseTypedParameters(): Parameter[] {
    if (!this.parameters || this.parameters.length === 0) return [];
    const out: Parameter[] = [];
    for (const element of this.parameters) {
      const p = ParameterData.parseParameterData(element);
      // A value missing for its type falls back to "" or 0. An "Unknown" parameter matches no
      // branch and is dropped, though its fields were checked while parsing.
      if (p.type === 'String') out.push(Parameter.string(p.name, p.stringValue ?? ''));
      else if (p.type === 'Double') out.push(Parameter.double(p.name, p.doubleValue ?? 0));
      else if (p.type === 'Long') out.push(Parameter.long(p.name, p.longValue ?? 0));
    }
    return out;
  }

  #parseLegacyParameters(): Parameter[] {
    const keys = this.eventKeys;
    const vals = this.eventVals;
    // Pairs go by position, so lists of different lengths cannot be matched and are ignored as a
    // whole, without an error.
    if (!keys || !vals || keys.length === 0 || keys.length !== vals.length) return [];
    // Keys a, b with values 1, 2 give a="1" and b="2", as texts. The equal lengths make the `!`
    // hold.
    return keys.map((k, i) => Parameter.string(k, vals[i]!));
  }
}
