/*
 * Draws the first-run interests page and passes the player's taps to a cubit that holds the state.
 * The page turns the screen layout and the system paddings into one of three arrangements, and
 * places the same grid, headers and buttons in each. State is read low in the tree: the grid
 * subscribes to the items and the continue button to its availability, so a tap need not render
 * the page itself. A tap on a tile goes to the cubit by index, and the changed item comes back
 * through the list to that tile. The selection then plays outside React, as an animation
 * controller writes styles straight to the elements.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { easeOutBack, transform } from '../../../core/animation/curves.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { AppFileImage } from '../../../core/files/app-file-image.ts';
import { TrackingSaveProgressScrollController } from '../../../core/screen-layout/save-progress-scroll.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { useAnimationController } from '../../../widgets/animation/frame-clock-context.tsx';
import { useAnimatedStyle } from '../../../widgets/animation/animated-style.ts';
import { Button } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor, TransparentButtonTextColor } from '../../../widgets/button/button-type.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useOwned } from '../../../widgets/lifetime/use-owned.ts';
import { ProviderImage, useProviderImage } from '../../../widgets/image/provider-image.tsx';
import { BorderRadius } from '../../../widgets/layout/border-radius.ts';
import { EdgeInsets } from '../../../widgets/layout/edge-insets.ts';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { LoadingFrame } from '../../../widgets/loader/loading-visuals.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { InnerForegroundShadowBox } from '../../../widgets/shadow/inner-foreground-shadow-box.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoExtraBold, textStyleCss, type TextStyle } from '../../../widgets/text/font-styles.ts';
import { AutoSizeText } from '../../../widgets/text/text.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { OnboardingCubit, OnboardingViewModel } from './onboarding-cubit.ts';

/** The page's own background; it does not follow the theme. */
const pageColor = 0xfff6f3f1;
/**
 * Shared by the selection animation and the label's colour transition, so that both take the same
 * time.
 */
const selectionMs = 200;

/**
 * The page's own names for the arrangements. The look tables below are keyed by them, so a new
 * name needs an entry in each.
 */
type Layout = 'compact' | 'mediumPortrait' | 'landscape' | 'landscapeWide' | 'large';

/**
 * Any screen layout not named here gets the large arrangement.
 */
function layoutOf(screen: ScreenLayout): Layout {
  switch (screen) {
    case ScreenLayout.compact:
      return 'compact';
    case ScreenLayout.mediumPortrait:
      return 'mediumPortrait';
    case ScreenLayout.mediumLandscape:
      return 'landscape';
    case ScreenLayout.mediumLandscapeWide:
      return 'landscapeWide';
    default:
      return 'large';
  }
}

/**
 * The measures of the grid for one layout. `aspect` covers the whole tile, picture and label
 * together: at 124 / 164 the square picture takes 124 and the gap 5, which leaves 35, the height
 * of that layout's label box.
 */
interface GridLook {
  readonly columns: number;
  readonly rowSpacing: number;
  readonly columnSpacing: number;
  readonly aspect: string;
  readonly insets: EdgeInsets;
  /** The label's fitting box. */
  readonly label: readonly [number, number];
}

/**
 * Insets run left, top, right, bottom. `viewPaddingBottom` arrives already raised to at least 22,
 * so without a system inset the large grid ends with 60 + 22 = 82 and the landscape one with 16 +
 * 22 = 38. The portrait looks use neither padding, since there the page's column sets the space
 * around the grid. The switch has no default, so under strict null checks a layout without a case
 * is a type error.
 */
function gridLook(layout: Layout, viewPaddingTop: number, viewPaddingBottom: number): GridLook {
  switch (layout) {
    case 'compact':
      return { columns: 3, rowSpacing: 10, columnSpacing: 10, aspect: '100 / 132', insets: EdgeInsets.only(27, 10, 27, 10), label: [100, 31] };
    case 'mediumPortrait':
      return { columns: 4, rowSpacing: 16, columnSpacing: 25, aspect: '124 / 164', insets: EdgeInsets.only(97, 16, 97, 16), label: [124, 35] };
    case 'landscape':
    case 'landscapeWide':
      return { columns: 3, rowSpacing: 20, columnSpacing: 25, aspect: '124 / 164', insets: EdgeInsets.only(61.5, 81 + (viewPaddingTop === 0 ? 8 : 0), 47.5, 16 + viewPaddingBottom), label: [124, 35] };
    case 'large':
      return { columns: 3, rowSpacing: 20, columnSpacing: 30, aspect: '162 / 209', insets: EdgeInsets.only(72.5, 60 + viewPaddingTop, 72.5, 60 + viewPaddingBottom), label: [162, 40] };
  }
}

/**
 * Title style, the gap below the title, subtitle style.
 */
const headerStyles: Record<Layout, readonly [TextStyle, number, TextStyle]> = {
  compact: [{ ...NunitoExtraBold, fontSize: 26, lineHeight: 1 }, 12, { ...NunitoBold, fontSize: 18 }],
  mediumPortrait: [{ ...NunitoBold, fontSize: 42, lineHeight: 1 }, 31, { ...NunitoBold, fontSize: 26 }],
  landscape: [{ ...NunitoBold, fontSize: 38 }, 44, { ...NunitoBold, fontSize: 22 }],
  landscapeWide: [{ ...NunitoBold, fontSize: 38 }, 44, { ...NunitoBold, fontSize: 22 }],
  large: [{ ...NunitoBold, fontSize: 42, lineHeight: 1 }, 44, { ...NunitoBold, fontSize: 22 }],
};

/** The bottom padding of these layouts: the system's, at least 22. */
const paddingBottomOf = (viewPaddingBottom: number) => Math.max(viewPaddingBottom, 22);

/**
 * Drops the promise of `close`, so the function can serve as a plain synchronous disposer. Being
 * declared outside the component, it is the same function at every render.
 */
const closeCubit = (cubit: { close(): Promise<void> }) => void cubit.close();

export interface OnboardingPageProps {
  /** The page's state holder, made at its first render. */
  readonly createCubit: () => OnboardingCubit;
}

/**
 * The interests page of a first run: a grid of picture tiles to pick from, a title and the continue and skip
 * buttons, arranged by layout class. The system back action does nothing here; the start-up replaces the page
 * once the player continues or skips.
 */
export function OnboardingPage({ createCubit }: OnboardingPageProps): ReactNode {
  // The cubit itself is handed down rather than its state; the children subscribe to the parts
  // they need.
  const cubit = useOwned(createCubit, closeCubit);
  // Owned by the page: the grid keeps its place through a change of layout class.
  const [scroll] = useState(() => new TrackingSaveProgressScrollController());
  const layout = layoutOf(useScreenLayout());
  const media = useMediaData();
  // The top padding stays raw because a value of exactly 0 is a case of its own below: without a
  // system inset at the top, the portrait and landscape arrangements add 8 units.
  const top = media.viewPadding.top;
  const bottom = paddingBottomOf(media.viewPadding.bottom);
  const look = gridLook(layout, top, bottom);
  // The three elements are made once here and placed by whichever branch runs. Going between the
  // portrait and the side-by-side arrangements changes the tree around the grid, so React mounts
  // it anew; anything that must survive this, such as the scroll controller, has to live in the
  // page.
  const grid = <InterestGrid cubit={cubit} look={look} layout={layout} scroll={scroll} fades={layout === 'compact' || layout === 'mediumPortrait'} />;
  const headers = <Headers layout={layout} />;
  const buttons = <Buttons cubit={cubit} layout={layout} />;
  const safe = media.padding;
  let body: ReactNode;
  // Portrait: one column in which only the grid flexes. Its wrapper needs `minHeight: 0`, since
  // otherwise a flex item would not shrink below its content and long lists would push the buttons
  // out instead of scrolling. The corner pictures come first so that the column paints over them.
  if (layout === 'compact' || layout === 'mediumPortrait') {
    const compact = layout === 'compact';
    body = (
      <>
        <Decorations width={compact ? 124 : 200} />
        <div style={{ position: 'absolute', inset: 0, paddingLeft: safe.left, paddingTop: safe.top, paddingRight: safe.right, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 'none', height: (top === 0 ? 8 : 0) + (compact ? 19 : 76) }} />
          {headers}
          <div style={{ flex: 'none', height: compact ? 15 : 22 }} />
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>{grid}</div>
          <div style={{ flex: 'none', height: compact ? 35 : 47 }} />
          {buttons}
          <div style={{ flex: 'none', height: compact ? 37 : 48 }} />
        </div>
      </>
    );
  } else if (layout === 'large') {
    // Large: the grid takes the width left of a fixed 673 column. `border-box` keeps the column's
    // padding inside that width, and the safe paddings are margins outside it. The flexible spacer
    // between headers and buttons pushes them to opposite ends.
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{grid}</div>
        <div style={{ flex: 'none', width: 673, boxSizing: 'border-box', margin: `${safe.top}px ${safe.right}px ${safe.bottom}px 0`, padding: '65px 50px 65px 20px', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 'none', height: 107 }} />
          {headers}
          <div style={{ flex: '1 1 0' }} />
          {buttons}
          <div style={{ flex: 'none', height: 107 }} />
        </div>
      </div>
    );
  } else {
    // Both landscape variants share one arrangement and differ only in these side paddings.
    const [left, right] = layout === 'landscapeWide' ? [51, 65] : [26, 33];
    body = (
      <div style={{ position: 'absolute', inset: 0, paddingLeft: left, paddingRight: right, display: 'flex' }}>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{grid}</div>
        <div style={{ flex: 'none', width: 427, paddingTop: 65 + (top === 0 ? 8 : 0), display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 'none', height: 99 }} />
          {headers}
          <div style={{ flex: '1 1 0' }} />
          {buttons}
          <div style={{ flex: 'none', height: 145 }} />
        </div>
      </div>
    );
  }
  return (
    <VantuPopScope canPop={false}>
      <main data-testid="onboarding-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: cssColor(pageColor) }}>
        {body}
      </main>
    </VantuPopScope>
  );
}

/** The two corner pictures behind the portrait layouts, each on a layer of its own. */
function Decorations({ width }: { width: number }) {
  // Keeps the proportion of 124 to 150: a width of 124 gives 150, a width of 200 about 242.
  const height = (width * 150) / 124;
  // `contain: strict` includes size containment, so the box would collapse without its explicit
  // width and height. Touches pass through to what lies beneath. The right corner is the same
  // picture mirrored, which also turns its left alignment into a right one.
  const corner: CSSProperties = { position: 'absolute', bottom: 0, width, height, contain: 'strict', willChange: 'transform', pointerEvents: 'none' };
  return (
    <>
      <div style={{ ...corner, left: 0 }}>
        <SvgImage asset={Assets.images.onboarding.decoration} width={width} height={height} alignment="left bottom" data-testid="onboarding-decoration" />
      </div>
      <div style={{ ...corner, right: 0, transform: 'scaleX(-1)' }}>
        <SvgImage asset={Assets.images.onboarding.decoration} width={width} height={height} alignment="left bottom" />
      </div>
    </>
  );
}

/** Title and subtitle; they never re-render on a tap. */
const Headers = memo(function Headers({ layout }: { layout: Layout }) {
  // The memo compares only `layout`, so the page can render again without rendering the texts. A
  // change of translation has to arrive through this hook.
  const { tr } = useTranslation();
  const [title, gap, subtitle] = headerStyles[layout];
  // Letter spacing and colour are set last and win over those of the style given. The margin is
  // cleared because browsers give `h1` and `p` margins of their own, which would add to the gap
  // between them.
  const text = (style: TextStyle): CSSProperties => ({ ...textStyleCss({ ...style, letterSpacing: 0, color: 0xff303445 }), margin: 0, textAlign: 'center' });
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h1 style={text(title)}>{tr('onboarding_popup_h1')}</h1>
      <div style={{ height: gap }} />
      <p style={text(subtitle)}>{tr('onboarding_popup_b1')}</p>
    </div>
  );
});

/** Continue (on only with enough picks) and skip; only the continue button follows the state. */
const Buttons = memo(function Buttons({ cubit, layout }: { cubit: OnboardingCubit; layout: Layout }) {
  const { tr } = useTranslation();
  // The distance between the two buttons; both landscape variants and large share 24.
  const spacing = layout === 'compact' ? 16 : layout === 'mediumPortrait' ? 28 : 24;
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: spacing }}>
      <ContinueButton cubit={cubit} label={tr('contextMenu_continue')} wide={layout !== 'compact' && layout !== 'mediumPortrait'} />
      <Button type={ButtonType.transparent(tr('loading_skip'), TransparentButtonTextColor.black)} onTap={() => cubit.onSkipTap()} data-testid="onboarding-skip" />
    </div>
  );
});

/**
 * Kept apart from `Buttons` so that a change of availability renders this button alone and leaves
 * skip untouched.
 */
function ContinueButton({ cubit, label, wide }: { cubit: OnboardingCubit; label: string; wide: boolean }) {
  // The selector narrows the state to a boolean, so picks that leave it unchanged, such as a
  // fourth one after three, give the button nothing new to show.
  const available = useCubit(cubit, (s) => s.isContinueButtonAvailable);
  // Without `wide` the padding is left undefined and the button type decides.
  const type = ButtonType.primaryLarge({ color: PrimaryButtonColor.priority1, child: label, padding: wide ? EdgeInsets.symmetric(61.5, 7.5) : undefined });
  return (
    <Button
      type={type}
      onTap={available ? () => cubit.onContinueTap() : undefined}
      onTapWhenDisabled={available ? undefined : () => cubit.onDisabledContinueTap()}
      data-testid="onboarding-continue"
    />
  );
}

/**
 * `look` and `layout` must describe the same arrangement; the page derives the first from the
 * second.
 */
interface InterestGridProps {
  readonly cubit: OnboardingCubit;
  readonly look: GridLook;
  readonly layout: Layout;
  readonly scroll: TrackingSaveProgressScrollController;
  /** The portrait layouts fade the grid's top and bottom edges into the page. */
  readonly fades: boolean;
}

/** The tiles; they follow the item list only. */
function InterestGrid({ cubit, look, layout, scroll, fades }: InterestGridProps) {
  // Selection is part of each item, so picks arrive through this list as well. The tiles are
  // memoised and compare `item` by identity: a pick shows only if the cubit puts a new object in
  // place of the changed one, and the other tiles skip rendering as long as theirs stay the same.
  const items = useCubit(cubit, (s) => s.items);
  const ref = useRef<HTMLDivElement>(null);
  // Runs once the element exists and before the browser paints. Each attach is paired with a
  // detach on unmount, because the controller belongs to the page and outlives this grid when the
  // arrangement changes.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const attached = scroll.attach(element);
    return () => attached.detach();
  }, [scroll]);
  // In the portrait layouts this equals the grid's top and bottom insets, 10 and 16. At scroll
  // position 0 the top fade therefore covers only empty padding, and the first row is not veiled
  // until it scrolls under the band.
  const band = layout === 'compact' ? 10 : 16;
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, minHeight: 0 }}>
      <div ref={ref} data-testid="onboarding-grid" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${look.columns}, minmax(0, 1fr))`,
            rowGap: look.rowSpacing,
            columnGap: look.columnSpacing,
            padding: EdgeInsets.css(look.insets),
          }}
        >
          {items.map((item, index) => (
            <InterestTile key={item.id} item={item} index={index} cubit={cubit} look={look} layout={layout} />
          ))}
        </div>
      </div>
      {fades && <GridEdgeFades band={band} />}
    </div>
  );
}

/**
 * The grid's top and bottom edges fade into the page: a band of `band` units at each edge, from the page colour
 * to transparent, each lying one unit outward from its gradient.
 */
function GridEdgeFades({ band }: { band: number }) {
  const color = cssColor(pageColor);
  // The mask clears the alpha byte and keeps the colour: 0xfff6f3f1 becomes 0x00f6f3f1, so the
  // gradient changes in opacity only.
  const clear = cssColor(pageColor & 0x00ffffff);
  // The bands lie over the scrolling box, so they must let touches through to the tiles below.
  const edge: CSSProperties = { position: 'absolute', left: 0, right: 0, height: band, pointerEvents: 'none' };
  return (
    <>
      <div data-testid="grid-fade-top" style={{ ...edge, top: -1, background: `linear-gradient(to bottom, ${color}, ${clear})` }} />
      <div data-testid="grid-fade-bottom" style={{ ...edge, bottom: -1, background: `linear-gradient(to top, ${color}, ${clear})` }} />
    </>
  );
}

/**
 * `index` is the item's place in the current list and is what the cubit is told on a tap. The
 * item's id serves as the React key and in the test id, so the two must not be swapped.
 */
interface InterestTileProps {
  readonly item: OnboardingViewModel;
  readonly index: number;
  readonly cubit: OnboardingCubit;
  readonly look: GridLook;
  readonly layout: Layout;
}

/**
 * Declared once outside the component, so every tile passes the same array at every render. The
 * colour's leading byte is its alpha, 0x4d of 0xff, about 30 %.
 */
const tileShadow = [{ color: 0x4d2d1543, offsetX: 0, offsetY: -1, blur: 1, blendMode: 'srcOver' as const }];

/** One interest: its rounded picture with the selection's wash and check mark, and its label below. */
const InterestTile = memo(function InterestTile({ item, index, cubit, look, layout }: InterestTileProps) {
  const { tr } = useTranslation();
  const compact = layout === 'compact';
  // The picture's box, its inner shadow and the selection wash all take this radius; a different
  // value in one of them would show at the corners.
  const radius = compact ? 21 : 24;
  const [labelWidth, labelHeight] = look.label;
  const selected = item.isSelected;
  return (
    <GestureScaled onTap={() => cubit.onItemTap(index)} behavior="opaque" data-testid={`onboarding-item-${item.id}`} aria-label={tr(item.dictionaryKey)}>
      <div data-selected={selected} style={{ aspectRatio: look.aspect, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', aspectRatio: '1', borderRadius: radius, boxShadow: '0 0 8px 0 #ffffff' }}>
          <InnerForegroundShadowBox shadows={tileShadow} borderRadius={BorderRadius.all(radius)} style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>
            <TilePicture item={item} phone={compact} />
          </InnerForegroundShadowBox>
          <SelectionDecoration selected={selected} radius={radius} checkSize={compact ? 36 : 50} />
        </div>
        <div style={{ flex: 'none', height: 5 }} />
        <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <TileLabel text={tr(item.dictionaryKey)} selected={selected} width={labelWidth} height={labelHeight} fontSize={compact ? 16 : 18} />
        </div>
      </div>
    </GestureScaled>
  );
});

/** The tile's picture, covering its square, behind the kit's shimmer until its first frame. */
function TilePicture({ item, phone }: { item: OnboardingViewModel; phone: boolean }) {
  // `phone` is true in the compact layout only; the other layouts use the tablet picture.
  const file = phone ? item.phoneIcon : item.tabletIcon;
  // Keyed by the file object, so picking a tile, which renders it again, keeps the provider as
  // long as the item still carries the same file. A new provider at each render would count as
  // another picture to the hook below.
  const provider = useMemo(() => new AppFileImage(file), [file]);
  const loaded = useProviderImage(provider) !== null;
  return (
    <LoadingFrame loaded={loaded} style={{ position: 'absolute', inset: 0 }}>
      <ProviderImage provider={provider} width="100%" height="100%" fit="cover" />
    </LoadingFrame>
  );
}

function TileLabel({ text, selected, width, height, fontSize }: { text: string; selected: boolean; width: number; height: number; fontSize: number }) {
  // Keeps one style object until the font size changes, so a pick does not hand the text a new
  // one.
  const style = useMemo(() => ({ ...NunitoBold, fontSize, letterSpacing: 0, lineHeight: 1 }), [fontSize]);
  // The text starts at 16 or 18 and may shrink in steps of 1 down to 10 to fit its box in two
  // lines. The colour fades by CSS transition, independent of the animation controller.
  return (
    <div data-testid="onboarding-label" style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(selected ? 0xff90929b : 0xff303445), transition: `color ${selectionMs}ms` }}>
      <AutoSizeText text={text} width={width} height={height} style={style} minFontSize={10} stepGranularity={1} maxLines={2} textAlign="center" />
    </div>
  );
}

/** The check mark's share of the selection: nothing up to 0.3, then linearly to full. */
const checkShare = (t: number) => Math.min(1, Math.max(0, (t - 0.3) / 0.7));

/**
 * Writes one frame of the wash, with t running from 0 to 1. At t = 1 the opacity is 0.8, so a
 * fifth of the picture still shows through. Visibility is tied to t being exactly 0, which takes
 * the layer out of painting while the tile is unpicked.
 */
const washStyle = (style: CSSStyleDeclaration, t: number) => {
  style.opacity = String(0.8 * t);
  style.visibility = t === 0 ? 'hidden' : 'visible';
};
/**
 * Opacity follows the share linearly while the scale runs through the overshooting curve. At t =
 * 0.65 the share is 0.5: the mark is half opaque, yet its scale is already slightly above 1. From
 * t = 0 to 0.3 it counts as visible but has opacity 0, so nothing appears early.
 */
const checkStyle = (style: CSSStyleDeclaration, t: number) => {
  const share = checkShare(t);
  style.opacity = String(share);
  style.transform = `scale(${transform(easeOutBack, share)})`;
  style.visibility = t === 0 ? 'hidden' : 'visible';
};

/**
 * A picked tile's look: the picture washes out in the page colour and a check mark pops in with a slight
 * overshoot during the last 70 % of 200 ms; unpicking plays it backwards. Nothing is drawn while unpicked.
 */
function SelectionDecoration({ selected, radius, checkSize }: { selected: boolean; radius: number; checkSize: number }) {
  // The starting value comes from the selection, so a tile mounted as already picked, for instance
  // after the grid is mounted anew, shows its final look at once instead of playing the animation.
  const controller = useAnimationController({ duration: selectionMs, value: selected ? 1 : 0 });
  const wash = useRef<HTMLDivElement>(null);
  const check = useRef<HTMLDivElement>(null);
  // The two style functions are module constants, so both hooks get the same function at every
  // render. One controller drives both layers and keeps them in step.
  useAnimatedStyle(wash, controller, washStyle);
  useAnimatedStyle(check, controller, checkStyle);
  // Also runs after mounting, when the controller already stands at the end it is sent to. The
  // returned promises are dropped, as nothing here waits for the animation to finish.
  useEffect(() => {
    if (selected) void controller.forward();
    else void controller.reverse();
  }, [selected, controller]);
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div ref={wash} data-testid="selection-wash" style={{ position: 'absolute', inset: 0, borderRadius: radius, background: cssColor(pageColor) }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div ref={check} data-testid="selection-check" style={{ width: checkSize, height: checkSize }}>
          <SvgImage asset={Assets.images.onboarding.iconItemSelected} width={checkSize} height={checkSize} />
        </div>
      </div>
    </div>
  );
}
