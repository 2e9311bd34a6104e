/** The age check's switches from the server; every member is required. */
export class AgeVerificationConfigDto {
  constructor(
    readonly ageVerificationEnable: boolean,
    /** Milliseconds a first launch waits for the store. */
    readonly timeout: number,
    readonly shouldHandleStoreAnswer: boolean,
    readonly ignoreLocalUnderageState: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws a `TypeError` naming the member that is missing or of another type. */
  static fromJson(json: unknown): AgeVerificationConfigDto {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('AgeVerificationConfigDto: not a JSON object');
    const o = json as Record<string, unknown>;
    const flag = (key: string): boolean => {
      if (typeof o[key] !== 'boolean') throw new TypeError(`AgeVerificationConfigDto: "${key}" is not a bool`);
      return o[key];
    };
    const timeout = o['timeout'];
    if (typeof timeout !== 'number' || !Number.isFinite(timeout)) throw new TypeError('AgeVerificationConfigDto: "timeout" is not a number');
    return new AgeVerificationConfigDto(flag('ageVerificationEnable'), Math.trunc(timeout), flag('shouldHandleStoreAnswer'), flag('ignoreLocalUnderageState'));
  }

  toString(): string {
    return `AgeVerificationConfigDto(ageVerificationEnable: ${this.ageVerificationEnable}, timeout: ${this.timeout}, shouldHandleStoreAnswer: ${this.shouldHandleStoreAnswer}, ignoreLocalUnderageState: ${this.ignoreLocalUnderageState})`;
  }
}

/** One store answer as the statistics endpoint takes it; optional members are left out when null. */
export class AgeVerificationStatDto {
  constructor(
    readonly init: {
      readonly status: string | null;
      readonly errorMessage: string | null;
      readonly ageRangeMin: number | null;
      readonly ageRangeMax: number | null;
      readonly time: number;
      readonly isEligible: boolean | null;
      readonly declaredAgeRangeRequired: boolean | null;
      readonly showBlockedPopup: boolean;
      readonly ageVerificationEnable: boolean;
      readonly shouldHandleStoreAnswer: boolean;
      readonly ignoreLocalUnderageState: boolean;
    },
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.init)) if (value !== null) json[key] = value;
    return json;
  }

  toString(): string {
    return `AgeVerificationStatDto(${Object.entries(this.init)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')})`;
  }
}
