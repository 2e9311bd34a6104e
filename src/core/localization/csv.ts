export interface CsvOptions {
  /** One character between fields. */
  fieldSeparator: string;
  /** One character that opens and closes a quoted field. */
  quote: string;
}

class CsvFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvFormatError';
  }
}

/**
 * The row end of a table: the first line break in the text decides, CR LF or a lone LF; a text without
 * one is a single row.
 */
export function detectRowEnd(text: string): string | null {
  const lf = text.indexOf('\n');
  if (lf < 0) return null;
  return lf > 0 && text[lf - 1] === '\r' ? '\r\n' : '\n';
}

/**
 * Splits a table into rows of text cells. Quoting follows RFC 4180: inside a quoted field the
 * separator and line breaks are text, and two quotes stand for one. A row end at the very end adds no
 * row; an empty line elsewhere is a row with one empty cell. No cell is converted to a number.
 */
export function parseCsv(text: string, options: CsvOptions): string[][] {
  const { fieldSeparator: separator, quote } = options;
  const rowEnd = detectRowEnd(text);
  const rows: string[][] = [];
  if (text.length === 0) return rows;

  let row: string[] = [];
  let cell = '';
  let i = 0;
  let line = 1;
  let justEndedRow = false;
  const n = text.length;
  const atRowEnd = (at: number): boolean => rowEnd !== null && text.startsWith(rowEnd, at);

  while (i < n) {
    justEndedRow = false;
    if (cell === '' && text[i] === quote) {
      // A quoted field runs to the next quote that is not doubled.
      const openedOn = line;
      i++;
      for (;;) {
        if (i >= n) throw new CsvFormatError(`Unterminated quoted field opened on line ${openedOn}`);
        const ch = text[i] as string;
        if (ch === quote) {
          if (text[i + 1] === quote) {
            cell += quote;
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (ch === '\n') line++;
        cell += ch;
        i++;
      }
      // Anything between the closing quote and the next separator is kept as text.
      while (i < n && text[i] !== separator && !atRowEnd(i)) cell += text[i++];
      continue;
    }
    if (text[i] === separator) {
      row.push(cell);
      cell = '';
      i++;
      continue;
    }
    if (atRowEnd(i)) {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += (rowEnd as string).length;
      line++;
      justEndedRow = true;
      continue;
    }
    cell += text[i];
    i++;
  }
  // A row end as the last thing in the text closes the last row; it does not open another.
  if (!justEndedRow) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}
