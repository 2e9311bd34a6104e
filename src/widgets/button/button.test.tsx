// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { AppTheme } from '../theme/app-theme.tsx';
import { resolveAppTheme } from '../theme/app-theme-registry.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { AppBackButton, AppBackButtonStyle, AppCloseButton, Button } from './button.tsx';
import { ButtonType, PrimaryButtonColor, TransparentButtonTextColor } from './button-type.ts';

// Unmounts what a test rendered; otherwise `getByTestId` would find several buttons and throw.
afterEach(cleanup);

/**
 * Renders one button and returns its nested elements from the outside in, so tests can read the
 * inline styles where they are set. The padding and label are found by position, as first children
 * below the constrained box, so an extra wrapper in the button's markup breaks every test that
 * uses them.
 */
function show(type: ButtonType, opts: { layout?: ScreenLayout; onTap?: () => void; outlined?: boolean; onTapWhenDisabled?: () => void; theme?: number } = {}) {
  // `{[0]}` is where the picture count goes. The four texts differ so that the reward tests can
  // tell which key was picked.
  const { wrap } = kitWorld({ layout: opts.layout, theme: opts.theme, texts: { achv_collect: 'Collect', 'charity_cfw_2-4pictures': '{[0]} few', collect_21pictures: '{[0]} all', 'charity_cfw_5-10pictures': '{[0]} many' } });
  render(wrap(<Button type={type} onTap={opts.onTap} outlined={opts.outlined} onTapWhenDisabled={opts.onTapWhenDisabled} data-testid="button" />));
  const root = screen.getByTestId('button');
  const pill = root.querySelector<HTMLElement>('[data-button-kind]')!;
  const box = pill.querySelector<HTMLElement>('[data-center-constrained]')!;
  const padding = box.firstElementChild!.firstElementChild as HTMLElement;
  const label = padding.firstElementChild as HTMLElement;
  return { root, pill, box, padding, label };
}

const label = (text: string) => <span>{text}</span>;

describe('button kinds and sizes per layout', () => {
  // Each row gives minimum width, minimum height, font size and padding, for the compact layout
  // first and then for the large one. Padding reads back in CSS order, vertical first, and equal
  // sides collapse: the login button's 10 and 10 become '10px'. These numbers repeat
  // `buttonMetrics` by hand, so a change there has to be made here too.
  it.each([
    ['primarySmall', ButtonType.primarySmall({ color: PrimaryButtonColor.green, child: label('Go') }), ['68px', '26px', '14px', '3.5px 15px'], ['94px', '37px', '18px', '6px 24px']],
    ['primaryMedium', ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: label('Go') }), ['98px', '34px', '18px', '4.5px 18px'], ['116px', '44px', '22px', '7px 30px']],
    ['primaryLarge', ButtonType.primaryLarge({ color: PrimaryButtonColor.green, child: label('Go') }), ['116px', '42px', '22px', '6px 30px'], ['130px', '51px', '26px', '8px 32px']],
    ['transparent', ButtonType.transparent('Skip'), ['98px', '34px', '18px', '6px 30px'], ['116px', '44px', '26px', '8px 32px']],
    ['login', ButtonType.login(label('Sign in')), ['0', '34px', '14px', '8px 7px'], ['0', '44px', '17px', '10px']],
    ['finishMedium', ButtonType.finishMedium('Next'), ['130px', '34px', '18px', '4.5px 18px'], ['170px', '44px', '22px', '7px 30px']],
    ['finishLarge', ButtonType.finishLarge('Next'), ['208px', '42px', '22px', '6px 30px'], ['248px', '50px', '26px', '8px 32px']],
    ['reward', ButtonType.reward(1), ['134px', '42px', '22px', '4px 36px'], ['183px', '51px', '26px', '4px 49px']],
  ])('%s', (_kind, type, compact, other) => {
    for (const [layout, [minW, minH, font, pad]] of [
      [ScreenLayout.compact, compact],
      [ScreenLayout.large, other],
    ] as const) {
      // This `label` is the rendered element and hides the helper of the same name above.
      const { box, padding, label } = show(type, { layout });
      expect([box.style.minWidth, box.style.minHeight, label.style.fontSize, padding.style.padding]).toEqual([minW, minH, font, pad]);
      // Both layouts are rendered within one test, so the first button must go before the second
      // is looked up; `afterEach` would come too late.
      cleanup();
    }
  });

  it('without a layout provider uses the compact numbers', () => {
    const { wrap } = kitWorld();
    void wrap;
    // Only the theme surrounds the button here, leaving the layout undefined. A width of 68 px is
    // the compact number; the other layouts would give 94.
    render(
      <AppTheme themeData={resolveAppTheme(0)}>
        <Button type={ButtonType.primarySmall({ color: PrimaryButtonColor.green, child: 'x' })} data-testid="button" />
      </AppTheme>,
    );
    expect(screen.getByTestId('button').querySelector<HTMLElement>('[data-center-constrained]')!.style.minWidth).toBe('68px');
  });

  // The limits come from the last argument of the login metrics. The medium portrait layout
  // already takes the second set, so only compact uses 232.
  it('a login button is at most 232 / 285 wide but may be as narrow as its content', () => {
    expect(show(ButtonType.login('x')).box.style.maxWidth).toBe('232px');
    cleanup();
    expect(show(ButtonType.login('x'), { layout: ScreenLayout.mediumPortrait }).box.style.maxWidth).toBe('285px');
  });

  it('a medium button with its own padding uses it in both layouts', () => {
    // Horizontal 5 and vertical 2 read back as '2px 5px', in place of the table's 4.5/18 and 7/30.
    const type = ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: 'x', padding: EdgeInsets.symmetric(5, 2) });
    expect(show(type).padding.style.padding).toBe('2px 5px');
    cleanup();
    expect(show(type, { layout: ScreenLayout.large }).padding.style.padding).toBe('2px 5px');
  });
});

describe('button colours', () => {
  it('priority1 is grey without a tap action and green with one; a tap on the grey one calls onTapWhenDisabled', () => {
    const whenDisabled = vi.fn();
    const type = ButtonType.primaryMedium({ color: PrimaryButtonColor.priority1, child: 'x' });
    const grey = show(type, { onTapWhenDisabled: whenDisabled });
    expect(grey.pill.style.background).toBe('rgb(182, 182, 182)');
    expect(grey.label.style.color).toBe('rgb(255, 255, 255)');
    // A tap is a press and a release with the same pointer id. With no `onTap` given, it has to
    // reach `onTapWhenDisabled` exactly once.
    fireEvent.pointerDown(grey.root, { pointerId: 1 });
    fireEvent.pointerUp(grey.root, { pointerId: 1 });
    expect(whenDisabled).toHaveBeenCalledTimes(1);
    cleanup();
    expect(show(type, { onTap: () => {} }).pill.style.background).toBe('rgb(1, 172, 72)');
  });

  // No tap action is passed, so priority1 would be grey without the override. Colours are written
  // as alpha, red, green, blue: 0xff123456 gives 0x12 = 18, 0x34 = 52 and 0x56 = 86.
  it('an override colour wins over every colour, the disabled grey included', () => {
    const type = ButtonType.primarySmall({ color: PrimaryButtonColor.priority1, child: 'x', overrideColor: 0xff123456 });
    expect(show(type).pill.style.background).toBe('rgb(18, 52, 86)');
  });

  // An override is the content's own colour, the same in every theme: the label reads on it in each.
  it.each([
    ['a light fill in the dark theme', 0xfff4daa9, 2, 'rgb(48, 52, 69)'],
    ['a light fill in the light theme', 0xffffffff, 3, 'rgb(48, 52, 69)'],
    ['a dark fill in the light theme', 0xff123456, 3, 'rgb(255, 255, 255)'],
    ['a dark fill in the dark theme', 0xff943c69, 2, 'rgb(255, 255, 255)'],
  ])('the label on an override colour follows the fill: %s', (_, fill, theme, text) => {
    // The white kind is chosen because its own label colour depends on the theme: in theme 2 it is
    // white, yet the light override fill there needs the dark label.
    const b = show(ButtonType.primaryMedium({ color: PrimaryButtonColor.white, child: 'x', overrideColor: fill }), { theme, onTap: () => {} });
    expect(b.label.style.color).toBe(text);
  });

  // White and alwaysWhite are both checked in theme 2, where they part: the first turns dark with
  // a white label, the second stays white with a dark one.
  it.each([
    [PrimaryButtonColor.secondaryGreen, 0, 'rgb(78, 209, 77)', 'rgb(255, 255, 255)'],
    [PrimaryButtonColor.yellow, 0, 'rgb(255, 209, 116)', 'rgb(92, 81, 79)'],
    [PrimaryButtonColor.white, 2, 'rgb(92, 81, 79)', 'rgb(255, 255, 255)'],
    [PrimaryButtonColor.alwaysWhite, 2, 'rgb(255, 255, 255)', 'rgb(48, 52, 69)'],
    [PrimaryButtonColor.facebook, 0, 'rgb(0, 120, 251)', 'rgb(255, 255, 255)'],
    [PrimaryButtonColor.priority4, 1, 'rgb(236, 245, 255)', 'rgb(85, 118, 153)'],
  ])('colour %i in theme %i', (color, theme, fill, text) => {
    // A tap action is passed so that the enabled colours show.
    const b = show(ButtonType.primarySmall({ color, child: 'x' }), { theme, onTap: () => {} });
    expect([b.pill.style.background, b.label.style.color]).toEqual([fill, text]);
  });

  // The medium landscape layout already counts as elsewhere. Without `outlined`, the same button
  // has no border at all.
  it('an outlined white button has a 1 px outline on phones and 1.5 px elsewhere; priority4 its own colour', () => {
    const white = ButtonType.primaryMedium({ color: PrimaryButtonColor.white, child: 'x' });
    expect(show(white, { outlined: true }).pill.style.border).toBe('1px solid rgb(220, 222, 224)');
    cleanup();
    expect(show(white, { outlined: true, layout: ScreenLayout.mediumLandscape }).pill.style.border).toBe('1.5px solid rgb(220, 222, 224)');
    cleanup();
    expect(show(ButtonType.primaryMedium({ color: PrimaryButtonColor.priority4, child: 'x' }), { outlined: true }).pill.style.border).toBe('1px solid rgb(167, 105, 137)');
    cleanup();
    expect(show(white).pill.style.borderStyle).toBe('none');
  });

  // Theme 2 is dark, which separates the two choices: black keeps its dark value while contrast
  // turns white.
  it('transparent text is black or the theme contrast colour', () => {
    expect(show(ButtonType.transparent('x', TransparentButtonTextColor.black), { theme: 2 }).label.style.color).toBe('rgb(48, 52, 69)');
    cleanup();
    expect(show(ButtonType.transparent('x', TransparentButtonTextColor.contrast), { theme: 2 }).label.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('reward button', () => {
  // A single picture shows the label alone. 3 uses the text for 2 to 4 and 21 has a text of its
  // own, while 0 and 30 both fall to the last one. `textContent` joins label and count without a
  // space, hence 'Collect3 few'.
  it.each([
    [1, 'Collect'],
    [3, 'Collect3 few'],
    [21, 'Collect21 all'],
    [0, 'Collect0 many'],
    [30, 'Collect30 many'],
  ])('for %i pictures shows "%s"', (count, text) => {
    expect(show(ButtonType.reward(count)).root.textContent).toBe(text);
  });

  it.each([
    [ScreenLayout.compact, '16px'],
    [ScreenLayout.large, '18px'],
  ])('writes the count under the label in Nunito Regular, on a %s layout %s', (layout, size) => {
    // The count is the last span in the button, and its font is set on the parent element, so the
    // style is read from there.
    const count = [...show(ButtonType.reward(3), { layout }).root.querySelectorAll('span')].at(-1)!;
    const style = count.parentElement!.style;
    expect([count.textContent, style.fontFamily.split(',')[0], style.fontSize]).toEqual(['3 few', '"Nunito-Regular"', size]);
  });
});

describe('back and close buttons', () => {
  /** An opaque colour as a style gives it back. */
  const shown = (color: number) => `rgb(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255})`;
  // `decoration` is the circle around the arrow. In the plain style the arrow sits directly in the
  // padding element, so there is none and null is returned.
  const showBack = (layout: ScreenLayout, style?: AppBackButtonStyle) => {
    const { wrap } = kitWorld({ layout });
    render(wrap(<AppBackButton onTap={() => {}} style={style} />));
    const padding = screen.getByTestId('app-back-button').querySelector<HTMLElement>('[data-press-scale] > div')!;
    const arrow = padding.querySelector<HTMLElement>('[data-svg="assets/images/back_arrow_2.svg"]')!;
    return { padding, arrow, decoration: arrow.parentElement === padding ? null : arrow.parentElement! };
  };

  // The padding is in CSS order: top, right, bottom, left. It is uneven, with more room on the
  // left than on the right, and the medium landscape layout shares the large numbers.
  it.each([
    [ScreenLayout.compact, '32px', '9px 4px 9px 14px'],
    [ScreenLayout.mediumPortrait, '40px', '8px 6px 8px 16px'],
    [ScreenLayout.mediumLandscape, '50px', '16px 6px 0px 21px'],
    [ScreenLayout.large, '50px', '16px 6px 0px 21px'],
  ])('the back arrow on a %s layout is %s with the padding %s', (layout, size, padding) => {
    const back = showBack(layout);
    expect([back.arrow.style.width, back.arrow.style.height, back.padding.style.padding]).toEqual([size, size, padding]);
    expect(back.decoration).toBeNull();
  });

  // The corner radius equals the arrow size of the layout, 40 px on medium portrait and 32 px on
  // compact, which rounds the square into a circle. The arrow's colour is read from its background
  // colour.
  it('the circle styles sit the arrow in a round control of the arrow size, white with a dark arrow or in the theme', () => {
    const theme = resolveAppTheme(0);
    const circle = showBack(ScreenLayout.mediumPortrait, AppBackButtonStyle.circle);
    expect([circle.decoration!.style.borderRadius, circle.decoration!.style.background, circle.arrow.style.backgroundColor]).toEqual([
      '40px',
      shown(theme.gameControlButtonColor),
      shown(theme.contrastTextColor),
    ]);
    cleanup();
    const white = showBack(ScreenLayout.compact, AppBackButtonStyle.alwaysWhiteCircle);
    // These colours are fixed rather than taken from the theme: 0xff303445 reads back as rgb(48,
    // 52, 69).
    expect([white.decoration!.style.borderRadius, white.decoration!.style.background, white.arrow.style.backgroundColor]).toEqual(['32px', shown(0xffffffff), shown(0xff303445)]);
  });

  // The cross is smaller than its control: 12 px with 14 px on both sides makes 40 on compact, and
  // 14 with 18 makes 50 on the others.
  it.each([
    [ScreenLayout.compact, '12px', '14px'],
    [ScreenLayout.mediumPortrait, '14px', '18px'],
    [ScreenLayout.large, '14px', '18px'],
  ])('the close cross on a %s layout is %s inside %s of padding, in the theme contrast colour', (layout, side, padding) => {
    const { wrap } = kitWorld({ layout, theme: 2 });
    render(wrap(<AppCloseButton onTap={() => {}} />));
    const box = screen.getByTestId('app-close-button').querySelector<HTMLElement>('[data-press-scale] > div')!;
    const cross = box.querySelector<HTMLElement>('[data-svg="assets/images/icon_close.svg"]')!;
    expect([cross.style.width, cross.style.height, box.style.padding, cross.style.backgroundColor]).toEqual([side, side, padding, shown(resolveAppTheme(2).contrastTextColor)]);
  });
});
