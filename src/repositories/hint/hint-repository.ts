import { PlayerPrefsInt } from '../../core/settings/player-prefs-property.ts';

/**
 * The player's hints: the balance and the total used live in the key-value store; the zones hinted in the
 * picture being coloured only in memory, so each zone costs one hint per visit of the colouring screen.
 */
export class HintRepository {
  #count: PlayerPrefsInt | null = null;
  #used: PlayerPrefsInt | null = null;
  readonly #zones = new Set<number>();

  // Built on first use: the key-value store is set up by the core stage, after the registrations.
  get #countKey(): PlayerPrefsInt {
    return (this.#count ??= new PlayerPrefsInt('coinsKey', 3));
  }

  get #usedKey(): PlayerPrefsInt {
    return (this.#used ??= new PlayerPrefsInt('coinsUsedKey', 0));
  }

  get hintCount(): number {
    return this.#countKey.value;
  }

  get hintsUsed(): number {
    return this.#usedKey.value;
  }

  /** Charges one hint for a zone not yet hinted in this picture; nothing when none are left. */
  useHint(zoneId: number): void {
    if (this.#zones.has(zoneId)) return;
    if (this.#countKey.value <= 0) return;
    this.#zones.add(zoneId);
    this.#countKey.value = this.#countKey.value - 1;
    this.#usedKey.value = this.#usedKey.value + 1;
  }

  alreadyUsedAtZone(zoneId: number): boolean {
    return this.#zones.has(zoneId);
  }

  /** The colouring screen closed: its zones cost a hint again next time. */
  clearUsedZones(): void {
    this.#zones.clear();
  }

  /** A rewarded advertisement granted hints. */
  addHints(count: number): void {
    this.#countKey.value = this.#countKey.value + count;
  }
}
