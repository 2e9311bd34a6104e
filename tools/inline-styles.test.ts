/*
 * Walks the source folder for view files, parses each as TSX and expects no style element in their
 * JSX; nothing is rendered, so an element in a rarely taken branch is found too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** The `<style>` elements a view renders: the page's content security policy refuses them, so their rules never apply. */
function styleElements(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // Closing tags are a separate node kind and are not matched, so an element with children
    // counts once.
    if ((ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && node.tagName.getText(source) === 'style') {
      // The parser counts lines from zero; adding one gives the line an editor shows, so a failure
      // lists places to open.
      found.push(`${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('styles under the content security policy', () => {
  it('renders no inline style element: rules live in the bundle\'s stylesheets', () => {
    expect(viewFiles(join(root, 'src')).flatMap(styleElements)).toEqual([]);
  });
});
