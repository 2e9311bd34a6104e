import { BroadcastStream, type Stream } from '../streams/broadcast-stream.ts';
import { PlayerPrefsString } from '../settings/player-prefs-property.ts';
import type { Locale} from './locale.ts';
import { resolveSupportedLocale, supportedLocales } from './locale.ts';
import type { VantuCsvAssetLoader } from './vantu-csv-asset-loader.ts';

/** Where the locale chosen in a run is kept for the next one. */
const savedLocaleKey = 'app_locale';

/**
 * The translation scope's state: the current locale (restored from an earlier run, else the device locale
 * matched against the supported ones, "en" when none matches) and its texts. A key missing in the current
 * locale shows as the key: the fallback locale's texts are not used for it.
 */
export class Translations {
  #locale: Locale;
  #texts: ReadonlyMap<string, string> = new Map();
  readonly #changes = new BroadcastStream<Locale>();
  readonly #saved = new PlayerPrefsString(savedLocaleKey, null);

  constructor(
    private readonly loader: VantuCsvAssetLoader,
    private readonly deviceLocale: () => Locale,
  ) {
    this.#locale = resolveSupportedLocale(this.#savedLocale() ?? deviceLocale());
  }

  get locale(): Locale {
    return this.#locale;
  }

  /** The current locale's texts by key. */
  get texts(): ReadonlyMap<string, string> {
    return this.#texts;
  }

  get localeChanges(): Stream<Locale> {
    return this.#changes.stream;
  }

  /** Loads the texts of the current locale; the start-up awaits it before the first frame. */
  async initialize(): Promise<void> {
    this.#texts = await this.loader.load('', this.#locale);
  }

  /** Switches to a supported locale, keeps it for the next run and loads its texts. */
  async setLocale(locale: Locale): Promise<void> {
    const next = resolveSupportedLocale(locale);
    const texts = await this.loader.load('', next);
    this.#locale = next;
    this.#texts = texts;
    this.#saved.value = next.name;
    this.#changes.add(next);
  }

  tr(key: string): string {
    return this.#texts.get(key) ?? key;
  }

  #savedLocale(): Locale | null {
    const name = this.#saved.value;
    return supportedLocales.find((l) => l.name === name) ?? null;
  }
}
