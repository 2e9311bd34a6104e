/*
 * Feeds small semicolon-separated tables to parseCsv and compares the complete row arrays, so a
 * missing, extra or wrongly split cell fails its case. The listed cases cover row ends, quoting
 * and empty input, and the last test covers the error for an unclosed quote.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.ts';

/**
 * No row end is passed, since the parser takes it from the first line break in each text.
 */
const parse = (text: string) => parseCsv(text, { fieldSeparator: ';', quote: '"' });

describe('parseCsv', () => {
  it.each([
    ['LF rows', 'k;a\nx;1\n', [['k', 'a'], ['x', '1']]],
    ['CR LF rows', 'k;a\r\nx;1\r\n', [['k', 'a'], ['x', '1']]],
    ['no line break at the end', 'k;a\nx;1', [['k', 'a'], ['x', '1']]],
    ['no line break at all', 'k;a;b', [['k', 'a', 'b']]],
    ['an empty line is a row of one empty cell', 'k;a\n\nx;1\n', [['k', 'a'], [''], ['x', '1']]],
    ['empty cells', ';;\n', [['', '', '']]],
    ['digits stay text', 'k;007;1.50\n', [['k', '007', '1.50']]],
    ['a quoted separator and a doubled quote', 'k;"a; ""b"""\n', [['k', 'a; "b"']]],
    ['an empty quoted cell', 'k;"";x\n', [['k', '', 'x']]],
    ['a line break inside quotes', 'k;"one\ntwo"\nx;y\n', [['k', 'one\ntwo'], ['x', 'y']]],
    ['a CR LF inside quotes of a CR LF table', 'k;"one\r\ntwo"\r\nx;y', [['k', 'one\r\ntwo'], ['x', 'y']]],
    // The first break decides: a later CR stays in the cell of an LF table, a lone LF in a CR LF one.
    ['an LF table keeps a later CR', 'k;a\nx;1\r\n', [['k', 'a'], ['x', '1\r']]],
    ['a CR LF table keeps a lone LF', 'k;a\r\nx;1\ny\r\n', [['k', 'a'], ['x', '1\ny']]],
    ['a quote inside an unquoted cell is text', 'k;a"b\n', [['k', 'a"b']]],
    ['text after a closing quote is kept', 'k;"a"b;c\n', [['k', 'ab', 'c']]],
    ['an empty text has no rows', '', []],
    ['a lone line break is one empty row', '\n', [['']]],
  ])('%s', (_name, text, rows) => {
    expect(parse(text)).toEqual(rows);
  });

  it('refuses a quoted cell that never closes, naming its line', () => {
    // CsvFormatError is not exported by its module, so the error is matched by its name property
    // instead of its class.
    expect(() => parse('k;a\nx;"open\nrest')).toThrow(expect.objectContaining({ name: 'CsvFormatError' }));
    expect(() => parse('k;a\nx;"open\nrest')).toThrow(/line 2/);
  });
});
