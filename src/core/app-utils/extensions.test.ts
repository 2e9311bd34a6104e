/*
 * Checks the small helpers for colours, texts, languages, collections, view padding and one-shot
 * results, mostly with tables of input and expected value. The two hex readers share one digit
 * parser, so their tables overlap and differ mainly in how they answer text that is no colour.
 * Random picks and translation take their source as an argument, which lets the tests pass fixed
 * or recording functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import {
  ColorExtensions,
  Completer,
  IterableExtensions,
  LocalizationContextExtension,
  LocalizationExtension,
  NumExtension,
} from './extensions.ts';

describe('ColorExtensions.fromHex', () => {
  it.each([
    ['#FF000080', 0x80ff0000],
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#00ff00ff', 0xff00ff00],
    ['#000000', 0xff000000],
    ['zz', 0x00000000],
    // Only six or eight digits are a colour: a short form is no colour, not a wrong one.
    ['#F00', 0x00000000],
    ['abc', 0x00000000],
    ['#FFFFF', 0x00000000],
    ['#FF00000', 0x00000000],
    ['#FF0000800', 0x00000000],
    ['', 0x00000000],
    ['#', 0x00000000],
    ['#12#3456', 0x00000000],
    ['#FF 000', 0x00000000],
    ['#1234567890', 0x00000000],
    ['f'.repeat(16), 0x00000000],
  ])('%j gives %s', (text, expected) => {
    // Alpha comes last in the text but first in the number: "#FF000080" is rearranged to 80FF0000.
    // Six digits get ff in front. Sixteen digits pass the character check and fail on length.
    expect(ColorExtensions.fromHex(text)).toBe(expected);
  });

  // Only a leading "#" may stand before the digits: one anywhere else makes the text no colour.
  it.each([
    ['FF00#00', 0x00000000, null],
    ['FF0000#', 0x00000000, null],
    ['FF0000#80', 0x00000000, null],
    ['##FF0000', 0x00000000, null],
    [' #FF0000', 0x00000000, null],
    ['#FF0000', 0xffff0000, 0xffff0000],
    ['FF0000', 0xffff0000, 0xffff0000],
  ])('%j: fromHex gives %s, tryFromHex %s', (text, fromHex, tryFromHex) => {
    // Both readers are compared on the same text because only tryFromHex can tell a bad text from
    // a real transparent black.
    expect([ColorExtensions.fromHex(text), ColorExtensions.tryFromHex(text)]).toEqual([fromHex, tryFromHex]);
  });

  it('reports an unexpected failure and gives opaque black', () => {
    const recordError = vi.fn();
    // The reporter is a property of the shared object, so it stays set for later tests until the
    // finally block clears it, even when an expectation fails.
    ColorExtensions.crashReporter = { recordError };
    try {
      // @ts-expect-error: a stored colour read from outside the types may be missing.
      expect(ColorExtensions.fromHex(null)).toBe(0xff000000);
      // Calling startsWith on null throws inside the try block, which is what leads to the report
      // and the opaque black.
      expect(recordError).toHaveBeenCalledTimes(1);
    } finally {
      ColorExtensions.crashReporter = null;
    }
  });
});

describe('ColorExtensions.tryFromHex', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['   ', null],
    ['zz', null],
    ['#000000', 0xff000000],
    ['000000', 0xff000000],
    ['00000000', 0x00000000],
    ['#00000001', 0x01000000],
    ['#12345g', null],
    ['#F00', null],
    ['#FF00000', null],
    ['#FF0000800', null],
    ['#FF0000', 0xffff0000],
    ['#FF000080', 0x80ff0000],
  ])('%j gives %s', (text, expected) => {
    // "00000000" must give the number 0 and not null, so callers have to compare with null rather
    // than test for a falsy value. In "#00000001" the last pair is the alpha, giving 0x01000000.
    expect(ColorExtensions.tryFromHex(text)).toBe(expected);
  });
});

describe('ColorExtensions.brightness', () => {
  it.each([
    [0xff000000, 0],
    [0xffffffff, Math.trunc(Math.sqrt(0.984 * 255 * 255))],
    [0xffff0000, Math.trunc(Math.sqrt(0.29) * 255)],
    [0x0000ff00, Math.trunc(Math.sqrt(0.58) * 255)],
  ])('of %s is %i', (color, expected) => {
    // White gives sqrt(63984.6), about 252.95, truncated to 252, because the weights add up to
    // 0.984 and not 1. The green row has alpha 0 and still gives 194: alpha is ignored.
    expect(ColorExtensions.brightness(color)).toBe(expected);
  });
});

describe('LocalizationExtension', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hello', 'Hello'],
    ['élan vital', 'Élan vital'],
    ['already Big', 'Already Big'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(LocalizationExtension.capitalize(text)).toBe(expected);
  });

  it('binds list items to the ordered placeholders', () => {
    // Returning the arguments as JSON shows both the placeholder names and that the number 3 was
    // turned into the string "3".
    const translate = vi.fn((key: string, args: Readonly<Record<string, string>>) => `${key}:${JSON.stringify(args)}`);
    expect(LocalizationExtension.trOrdered('pack_progress', [3, 'ten'], translate)).toBe('pack_progress:{"[0]":"3","[1]":"ten"}');
  });

  it('knows the languages laid out differently', () => {
    // The function can be handed to map directly because it uses no "this" and ignores the index
    // map also passes.
    expect(['ja', 'ko', 'zh', 'en'].map(LocalizationContextExtension.isAsianLanguage)).toEqual([true, true, true, false]);
    expect(LocalizationContextExtension.isPortugueseLanguage('pt')).toBe(true);
    expect(LocalizationContextExtension.isRussianLanguage('ru')).toBe(true);
    expect(LocalizationContextExtension.isKoreanLanguage('ja')).toBe(false);
  });
});

describe('IterableExtensions', () => {
  it('builds a map in order, a later key overwriting', () => {
    // "avocado" replaces the 5 of "apple" with 7, yet "a" stays first: setting an existing key of
    // a Map keeps its position.
    const map = IterableExtensions.toMap(['apple', 'avocado', 'banana'], (s) => s[0], (s) => s.length);
    expect([...map.entries()]).toEqual([['a', 7], ['b', 6]]);
  });

  it('picks by the generator and refuses an empty list', () => {
    // floor(0.999 * 3) is 2, the last index; a generator that returned 1 would point past the end.
    expect(IterableExtensions.random([1, 2, 3], () => 0.999)).toBe(3);
    expect(IterableExtensions.random([1, 2, 3], () => 0)).toBe(1);
    expect(() => IterableExtensions.random([])).toThrow(RangeError);
  });
});

describe('NumExtension', () => {
  // Top padding and width are fixed because neither helper under test reads them.
  const view = (bottom: number, layout: ScreenLayout) => ({ viewPaddingTop: 24, viewPaddingBottom: bottom, screenWidth: 390, screenLayout: layout });

  it.each([
    [0, ScreenLayout.compact, 25, false],
    [0, ScreenLayout.large, 22, false],
    [34, ScreenLayout.compact, 34, true],
    [23, ScreenLayout.mediumPortrait, 23, true],
  ])('bottom padding %i on %s is %i', (bottom, layout, expected, safeArea) => {
    // The minimum applies only below it: 0 becomes 25 or 22, while 23 on a medium layout stays 23.
    expect(NumExtension.viewPaddingBottom(view(bottom, layout))).toBe(expected);
    // Looks at the raw inset, so 0 means no safe area even though the padding returned above is 25
    // or 22.
    expect(NumExtension.hasBottomSafeArea(view(bottom, layout))).toBe(safeArea);
  });
});

describe('Completer', () => {
  it('completes once and ignores later completions through completeIfNotCompleted', async () => {
    const completer = new Completer<number>();
    completer.completeIfNotCompleted(1);
    // The getter returns a new function bound to this completer; calling it with 2 does nothing
    // because 1 has already completed it.
    completer.completeIfNotCompletedCallback(2);
    expect(completer.isCompleted).toBe(true);
    await expect(completer.future).resolves.toBe(1);
    // Plain complete throws at the call itself instead of ignoring the value, so callers that may
    // come second need the guarded form.
    expect(() => completer.complete(3)).toThrow();
  });
});
