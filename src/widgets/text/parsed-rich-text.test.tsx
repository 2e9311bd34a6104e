// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { LinkOpenerContext, ParsedRichText, type ParsedRichTextProps } from './parsed-rich-text.tsx';
import { parseRichTextParts, RichTextPartType as T } from './rich-text-parts.ts';

afterEach(() => cleanup());

/** The runs as [text, types, the value that matters]. */
const runs = (source: string) =>
  parseRichTextParts(source).map((p) => [p.text, p.types.join('+'), p.link ?? p.color ?? (p.phoneSize !== null || p.tabletSize !== null ? `${p.phoneSize}|${p.tabletSize}` : null)]);

describe('parsing tagged text', () => {
  // Tags switch flags and keep no stack: the second colour replaces the first, and one closing tag
  // clears both. Values stay raw slices, so in "size fl_size=14 fl_tablet_size=20" the phone value
  // runs from index 13 to the tablet name at 16 and keeps its trailing space. Any tag starting
  // with "a" opens a link; without " href=" the first two characters are cut, which leaves "out"
  // of "about".
  it.each([
    ['Read our <a href=privacy>privacy policy</a>.', [['Read our ', '', null], ['privacy policy', T.link, 'privacy'], ['.', '', null]]],
    ['<b>bold <i>both</b> italic</i>', [['bold ', T.bold, null], ['both', `${T.bold}+${T.italic}`, null], [' italic', T.italic, null]]],
    ['<color=#FF0000>red</color>', [['red', T.color, '#FF0000']]],
    ['<color="#FF000080">half</color>', [['half', T.color, '"#FF000080"']]],
    ['<size fl_size=14 fl_tablet_size=20>x</size>', [['x', T.size, '14 |20']]],
    ['<size fl_tablet_size=20 fl_size=14>x</size>', [['x', T.size, '14|20 ']]],
    ['<fl_tablet_size=20>x</fl_tablet_size>', [['x', T.size, 'null|20']]],
    ['<fl_size=14>x</fl_size>', [['x', T.size, '14|null']]],
    ['1 < 2', [['1 < 2', '', null]]],
    ['a <zzz> tag', [['a <zzz> tag', '', null]]],
    ['<B>not bold', [['<B>not bold', '', null]]],
    ['<about>x</a>', [['x', T.link, 'out']]],
    ['<b></b>', []],
    ['', []],
    ['</b>still plain<b>', [['still plain', '', null]]],
    ['<i><b>x</i>y', [['x', `${T.italic}+${T.bold}`, null], ['y', T.bold, null]]],
    ['<color=#111111>a<color=#222222>b</color>c', [['a', T.color, '#111111'], ['b', T.color, '#222222'], ['c', '', null]]],
  ])('%j', (source, expected) => {
    expect(runs(source)).toEqual(expected);
  });
});

/**
 * Swaps the browser opener for one that records addresses, so a click can be checked through
 * `opened`. The default array is made afresh for each call.
 */
function show(props: ParsedRichTextProps, layout = ScreenLayout.compact, opened: string[] = []) {
  const world = kitWorld({ layout });
  const view = render(world.wrap(<LinkOpenerContext.Provider value={(address) => opened.push(address)}><ParsedRichText {...props} /></LinkOpenerContext.Provider>));
  return { view, opened };
}

/**
 * One element per run in run order, links included, so an index here is the index of the parsed
 * part.
 */
const spans = (container: HTMLElement) => [...container.querySelector('p')!.children] as HTMLElement[];

describe('showing tagged text', () => {
  it('shows a mapped link in the link style and opens its address, a name without an address as text', () => {
    const links = new Map([['privacy', 'https://vantu.example/privacy']]);
    const { view, opened } = show({ text: 'Read our <a href=privacy>privacy policy</a>.', links });
    const parts = spans(view.container);
    expect(parts.map((p) => p.textContent)).toEqual(['Read our ', 'privacy policy', '.']);
    const link = screen.getByRole('link', { name: 'privacy policy' });
    expect([link.getAttribute('href'), link.getAttribute('rel'), link.style.color, link.style.textDecorationLine]).toEqual(['https://vantu.example/privacy', 'noopener noreferrer', 'rgb(0, 122, 159)', 'underline']);
    fireEvent.click(link);
    expect(opened).toEqual(['https://vantu.example/privacy']);
    // The first render has to go, or the role query below would still find its link.
    cleanup();
    // Without a map entry the name itself is the address, which is no web address: no link, nothing opens.
    const bare = show({ text: 'Read our <a href=privacy>privacy policy</a>.' });
    expect(screen.queryByRole('link')).toBeNull();
    // The unmapped name is still a run of its own at index 1, shown as a span without a click
    // handler.
    fireEvent.click(spans(bare.view.container)[1]!);
    expect(bare.opened).toEqual([]);
  });

  // Quotes are stripped before the address is checked, so the quoted web address still becomes a
  // link and the quoted script still stays text.
  it.each([
    ['<a href="javascript:alert(1)">x</a>', false],
    ['<a href=data:text/html,hi>x</a>', false],
    ['<a href="https://vantu.example/news">x</a>', true],
    ['<a href=mailto:help@vantu.example>x</a>', true],
  ])('%s is a link: %s', (text, isLink) => {
    show({ text });
    expect(screen.queryByRole('link') !== null).toBe(isLink);
  });

  // The text's luminance picks the link shade, with 0.5 as the limit: 0x3b in each channel gives
  // about 0.04 and the darker blue, white gives 1 and the lighter one. Without a colour the
  // surface counts as light.
  it.each([
    ['dark text (a light surface)', 0xff3b3b3b, 'rgb(0, 122, 159)'],
    ['no colour of its own', undefined, 'rgb(0, 122, 159)'],
    ['white text (a dark surface)', 0xffffffff, 'rgb(132, 210, 233)'],
  ])('a link within %s reads at 4.5:1 on that surface', (_, color, expected) => {
    show({ text: '<a href=https://a.example>l</a>', ...(color !== undefined && { style: { color } }) });
    expect(screen.getByRole('link').style.color).toBe(expected);
  });

  // Formatting tags b, i and u must match exactly, so "img …" is not italic; an unknown tag falls
  // through to plain text, character by character.
  it('never turns markup of a server into elements', () => {
    const { view } = show({ text: '<img src=x onerror=alert(1)><script>alert(2)</script>' });
    expect(view.container.querySelector('img, script')).toBeNull();
    expect(view.container.textContent).toBe('<img src=x onerror=alert(1)><script>alert(2)</script>');
  });

  it('colours, sizes and weights its runs; the link style wins over a colour', () => {
    const { view } = show({ text: '<color="#FF000080">half</color><size fl_size=14 fl_tablet_size=20>x</size><b>b</b><a href=https://a.example><color=#00FF00>l</color></a>' });
    const [half, sized, bold, link] = spans(view.container);
    // The last two hex digits are the alpha: 0x80 is 128 / 255, about 0.502.
    expect(half!.style.color).toBe('rgba(255, 0, 0, 0.502)');
    expect(sized!.style.fontSize).toBe('14px');
    expect(bold!.style.fontWeight).toBe('700');
    // This run carries both types; the link colour is set after the loop over the tags and so
    // replaces the green.
    expect(link!.style.color).toBe('rgb(0, 122, 159)');
    cleanup();
    // The large layout reads the tablet value only. The third run has none, so its font size stays
    // unset and the inherited one applies.
    const tablet = show({ text: '<size fl_size=14 fl_tablet_size=20>x</size><fl_tablet_size=20>y</fl_tablet_size><size fl_size=big>z</size>' }, ScreenLayout.large);
    expect(spans(tablet.view.container).map((s) => s.style.fontSize)).toEqual(['20px', '20px', '']);
    cleanup();
    const phone = show({ text: '<fl_tablet_size=20>y</fl_tablet_size>' });
    expect(spans(phone.view.container)[0]!.style.fontSize).toBe('');
  });

  // Each part keeps the link map it was parsed with, and the component stores the parts along with
  // their text. A new map under the same text is therefore not seen until the text changes too, as
  // "go!" does here.
  it('parses again when the text changes, not when only the links do', () => {
    const world = kitWorld();
    const first = new Map([['x', 'https://first.example']]);
    const { rerender, container } = render(world.wrap(<ParsedRichText text="<a href=x>go</a>" links={first} />));
    rerender(world.wrap(<ParsedRichText text="<a href=x>go</a>" links={new Map([['x', 'https://second.example']])} />));
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://first.example');
    rerender(world.wrap(<ParsedRichText text="<a href=x>go!</a>" links={new Map([['x', 'https://second.example']])} />));
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://second.example');
    expect(container.querySelector('p')!.children.length).toBe(1);
  });

  // The parser drops empty buffers and returns no parts, yet the paragraph must still be there for
  // `spans` to find.
  it('shows an empty text as an empty paragraph', () => {
    const { view } = show({ text: '' });
    expect(spans(view.container)).toEqual([]);
  });
});
