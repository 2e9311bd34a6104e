import type { Locale } from './locale.ts';
import { VantuCSVParser } from './vantu-csv-parser.ts';

/** Where the translation table lies in the app's assets. */
const localizationAssetPath = 'assets/localization/localization.csv';

/** Reads a packaged asset as text. */
export type ReadAssetText = (path: string) => Promise<string>;

/**
 * Gives the translation scope the texts of one locale. The table is read and parsed once per process;
 * every later request only cuts its column out of the kept rows.
 */
export class VantuCsvAssetLoader {
  readonly #readAssetText: ReadAssetText;
  readonly #log: (message: string) => void;
  #parser: Promise<VantuCSVParser> | null = null;

  constructor(readAssetText: ReadAssetText, log: (message: string) => void = () => {}) {
    this.#readAssetText = readAssetText;
    this.#log = log;
  }

  /** The path the scope passes is ignored: the table always comes from the one packaged asset. */
  async load(_path: string, locale: Locale): Promise<Map<string, string>> {
    let parser = this.#parser;
    if (parser) {
      this.#log('Using the cached translation table');
    } else {
      this.#log(`Loading the translation table from ${localizationAssetPath}`);
      parser = this.#readAssetText(localizationAssetPath).then((text) => VantuCSVParser.parse(text));
      this.#parser = parser;
      // A failed read must not be kept: the next request tries the asset again.
      parser.catch(() => {
        if (this.#parser === parser) this.#parser = null;
      });
    }
    return (await parser).getLanguageMap(locale.name);
  }
}
