import type { AgeSignalsAnswer, AgeSignalsService } from './store-age-signals.ts';

/** Answers what the test scripts: an answer, or an error to throw. */
export class MemoryAgeSignalsService implements AgeSignalsService {
  answer: AgeSignalsAnswer | Error = { status: 'verified' };
  readonly asked: string[] = [];
  /** Resolves the next answer only when the test calls `release`, when set. */
  hold = false;
  #release: (() => void) | null = null;

  async initialize(): Promise<void> {}

  async getAgeSignals(store: string): Promise<AgeSignalsAnswer> {
    this.asked.push(store);
    if (this.hold) await new Promise<void>((resolve) => (this.#release = resolve));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  release(): void {
    this.#release?.();
  }
}
