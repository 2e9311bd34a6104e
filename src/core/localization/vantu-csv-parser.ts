import { parseCsv } from './csv.ts';

/** Locale names whose column in the table carries another name. */
const columnAliases: Readonly<Record<string, string>> = { zh_Hant: 'zh_TW', zh_Hans: 'zh' };

/** The translation table, parsed once: one row per key, the header naming one column per locale. */
export class VantuCSVParser {
  readonly rows: readonly (readonly string[])[];

  constructor(rows: readonly (readonly string[])[]) {
    this.rows = rows;
  }

  static parse(text: string): VantuCSVParser {
    return new VantuCSVParser(parseCsv(text, { fieldSeparator: ';', quote: '"' }));
  }

  /**
   * The texts of one locale by key. A locale without a column, or a row too short to reach it, is a
   * `RangeError`: the table must hold every supported locale in every row.
   */
  getLanguageMap(localeName: string): Map<string, string> {
    const columnName = columnAliases[localeName] ?? localeName;
    const header = this.rows[0] ?? [];
    // The first header cell names the key column; only the cells after it are locales.
    const column = header.indexOf(columnName, 1);
    if (column < 0) throw new RangeError(`The translation table has no column "${columnName}"`);
    const map = new Map<string, string>();
    for (let r = 1; r < this.rows.length; r++) {
      const row = this.rows[r] as readonly string[];
      if (column >= row.length) {
        throw new RangeError(`Row ${r + 1} of the translation table has no cell in column "${columnName}"`);
      }
      map.set(row[0] as string, (row[column] as string).replaceAll('\\n', '\n'));
    }
    return map;
  }
}
