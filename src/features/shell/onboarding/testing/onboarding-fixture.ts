import { emptyError } from '../../../../core/async/result.ts';
import { AppFileProvider, type ReadResult } from '../../../../core/files/app-file-provider.ts';
import { OnboardingData } from '../../../../entities/onboarding-data.ts';

/** An interest's picture known by its name only; it never arrives, so a tile keeps its loading shimmer. */
export class NamedFile extends AppFileProvider {
  constructor(readonly name: string) {
    super();
  }
  exists(): Promise<boolean> {
    return Promise.resolve(false);
  }
  readBytes(): Promise<ReadResult> {
    return Promise.resolve(emptyError);
  }
  equals(other: unknown): boolean {
    return other instanceof NamedFile && other.name === this.name;
  }
  toString(): string {
    return `NamedFile(${this.name})`;
  }
}

/** An interest of a test definition: its id, key and position; its pictures are named after its key. */
export interface TestInterest {
  readonly id: number;
  readonly key: string;
  readonly position?: number;
}

/** An onboarding definition in the server's form, read as the device keeps it. */
export function onboardingDefinition(interests: readonly TestInterest[], id = 7): OnboardingData {
  return OnboardingData.fromJson({
    meta: { paths: ['https://stand-in.test/onboarding/'] },
    onboarding: {
      id,
      version: 'onboarding_v1',
      items: interests.map((interest, i) => ({
        id: interest.id,
        key: interest.key,
        position: interest.position ?? i,
        data: { icons: { background_phone: `${interest.key}_phone.png`, background_tablet: `${interest.key}_tablet.png` }, dictionary_key: `interest_${interest.key}`, pics_ids: [interest.id * 10] },
      })),
    },
  });
}

/** `count` interests named "i1", "i2", … in position order. */
export function interests(count: number): TestInterest[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, key: `i${i + 1}` }));
}
