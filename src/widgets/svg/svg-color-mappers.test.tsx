// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { resolveAppTheme } from '../theme/app-theme-registry.ts';
import { NoArtworksEmptyWidget } from './empty-state-artwork.tsx';
import { ArrowColorMapper, ContrastedSvgColorMapper, NoArtworksColorMapper, NoInternetConnectionColorMapper } from './svg-color-mappers.ts';
import { mapSvgColors, parseSvgColor, type SvgColorMapper } from './svg-color-mapping.ts';
import { SvgImage, SvgTextLoaderContext } from './svg-image.tsx';
import { SvgGenImage } from '../../gen/asset-gen.ts';

// Empties the document between tests, so getByTestId can't find a picture from an earlier one.
afterEach(cleanup);

const dark = resolveAppTheme(2);
const pink = resolveAppTheme(0);

describe('SVG colour mappers', () => {
  // The rows cover the rules that go beyond a plain lookup: white is kept on a rect, black changes
  // only on a path, an unlisted colour passes through, and the half-transparent 0x80a76989 matches
  // because alpha is forced to 0xff before the comparison. The result then carries the theme
  // colour's own alpha, not the declared one.
  it.each([
    ['rect', 0xffffffff, 0xffffffff],
    ['path', 0xffffffff, dark.contrastIconBackgroundColor],
    ['path', 0x80a76989, dark.contrastIconColor],
    ['circle', 0xffe69bb4, dark.contrast2IconColor],
    ['path', 0xff000000, dark.contrast5IconColor],
    ['circle', 0xff000000, 0xff000000],
    ['path', 0xffd0c3c2, dark.contrast7IconColor],
    ['path', 0xff123456, 0xff123456],
  ])('contrasted: %s 0x%s', (element, declared, expected) => {
    expect(new ContrastedSvgColorMapper(dark).substitute(element, declared)).toBe(expected);
  });

  it('the empty-state mappers replace only the exact pink', () => {
    for (const mapper of [new NoArtworksColorMapper(dark), new NoInternetConnectionColorMapper(dark)]) {
      // The replacement brings its own alpha, 0x33, even though the declared pink was opaque.
      expect(mapper.substitute('path', 0xfff8bbbb)).toBe(0x332e1d14);
      // These two mappers compare the whole value, alpha included, so the same pink at half
      // opacity is left as it was.
      expect(mapper.substitute('path', 0x80f8bbbb)).toBe(0x80f8bbbb);
    }
  });

  it('the arrow mapper gives 0xFF8C6057 at any opacity the theme\'s arrow colour, and keeps every other colour', () => {
    // The three values differ only in alpha. Setting the alpha bits before comparing makes them
    // equal, even the fully transparent one.
    for (const declared of [0xff8c6057, 0x408c6057, 0x008c6057]) expect(new ArrowColorMapper(dark).substitute('path', declared)).toBe(dark.arrowIconColor);
    expect(new ArrowColorMapper(pink).substitute('circle', 0xff8c6057)).toBe(pink.arrowIconColor);
    expect(new ArrowColorMapper(dark).substitute('path', 0x80ffffff)).toBe(0x80ffffff);
    expect(new ArrowColorMapper(dark).equals(new ArrowColorMapper(dark))).toBe(true);
  });

  it('mappers are equal for the same class and theme object', () => {
    expect(new NoArtworksColorMapper(dark).equals(new NoArtworksColorMapper(dark))).toBe(true);
    // Both classes share a base class and a theme here, so it is the constructor comparison that
    // tells them apart.
    expect(new NoArtworksColorMapper(dark).equals(new NoInternetConnectionColorMapper(dark))).toBe(false);
    // The key holds a number given to each theme object by identity. If two themes shared a key, a
    // picture recoloured for one would be served for the other.
    expect(new NoArtworksColorMapper(dark).cacheKey).not.toBe(new NoArtworksColorMapper(pink).cacheKey);
  });

  it('recolours attributes and style properties while the file is read', () => {
    expect(parseSvgColor('#fff')).toBe(0xffffffff);
    // SVG writes alpha last and Color holds it first, so the trailing 80 moves to the front.
    expect(parseSvgColor('#F8BBBB80')).toBe(0x80f8bbbb);
    // Null tells mapSvgColors to write the value back untouched, which keeps gradient references
    // working.
    expect(parseSvgColor('url(#g)')).toBeNull();
    const out = mapSvgColors(
      '<svg xmlns="http://www.w3.org/2000/svg"><path fill="#FFFFFF" style="stroke:#A76989"/><rect fill="#ffffff"/></svg>',
      new ContrastedSvgColorMapper(dark),
    );
    // An opaque colour is written with six lower-case digits and no alpha part.
    expect(out).toContain('fill="#918786"');
    expect(out).toContain('stroke:#f4daa9');
    expect(out).toContain('<rect fill="#ffffff"');
  });

  it('the empty-state picture is sized per layout and follows the theme', async () => {
    const file = '<svg xmlns="http://www.w3.org/2000/svg"><path fill="#F8BBBB"/></svg>';
    const { wrap } = kitWorld({ layout: ScreenLayout.mediumPortrait, theme: 2, svgFiles: { 'no_artworks.svg': file } });
    render(wrap(<NoArtworksEmptyWidget />));
    // Loading and recolouring end in promises. The empty async act lets them settle and React
    // apply the new state before the picture is looked up.
    await act(async () => {});
    const box = screen.getByTestId('no-artworks');
    expect([box.style.width, box.style.height]).toEqual(['188px', '249px']);
    // The source is a data URL with its markup percent-encoded, so it must be decoded before a
    // colour can be searched for.
    const src = decodeURIComponent(box.querySelector('img')!.getAttribute('src')!);
    // The theme's 0x332e1d14 in SVG order: the alpha 33 moves to the end.
    expect(src).toContain('fill="#2e1d1433"');
  });
});

describe('recoloured SVG image', () => {
  // Recoloured pictures stay in a module-wide map for the life of the page. The random part of the
  // key keeps one mapper from being handed a picture loaded for another.
  const mapper = (name: string, colour: number): SvgColorMapper => ({ cacheKey: `test-${name}-${Math.random()}`, substitute: () => colour });

  it('shows the picture of its current colours when an older recolouring finishes last', async () => {
    // Holds the resolver of each load in the order they were started, so the test decides which
    // finishes first: 0 is red, 1 is blue.
    const pending: ((text: string) => void)[] = [];
    const loader = () => new Promise<string>((resolve) => pending.push(resolve));
    const asset = new SvgGenImage('images/test/late.svg');
    const view = (m: SvgColorMapper) => (
      <SvgTextLoaderContext.Provider value={loader}>
        <SvgImage asset={asset} colorMapper={m} data-testid="svg" />
      </SvgTextLoaderContext.Provider>
    );
    const red = mapper('red', 0xffff0000);
    const blue = mapper('blue', 0xff0000ff);
    const r = render(view(red));
    // The new mapper makes React clean up the red effect, which marks its load as no longer live,
    // and start a second load under another key.
    r.rerender(view(blue));
    const svg = '<svg><path fill="#000000"/></svg>';
    await act(async () => pending[1]!(svg));
    const src = () => screen.getByTestId('svg').querySelector('img')?.getAttribute('src') ?? null;
    expect(decodeURIComponent(src()!)).toContain('#0000ff');
    // The red load still completes and is cached, but its result must not replace the blue picture
    // on screen.
    await act(async () => pending[0]!(svg));
    expect(decodeURIComponent(src()!)).toContain('#0000ff');
  });
});
