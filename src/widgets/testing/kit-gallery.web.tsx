// A page of every kit element, for the browser screenshot test and for looking at the kit by hand.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LayerLink } from '../../core/app-utils/layer-link.ts';
import { fallbackLocale } from '../../core/localization/locale.ts';
import { VantuCsvAssetLoader } from '../../core/localization/vantu-csv-asset-loader.ts';
import { ScreenLayoutProvider, useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayoutHandler } from '../../core/screen-layout/screen-layout-handler.ts';
import { WebAssetBundle } from '../../core/files/asset-bundle.web.ts';
import { WebImageCodec } from '../../core/files/image-codec.web.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { FrameClockContext } from '../animation/frame-clock-context.tsx';
import { browserFrameClock } from '../animation/frame-clock.web.ts';
import { AppBackButton, AppBackButtonStyle, AppCloseButton, Button } from '../button/button.tsx';
import { ButtonType, PrimaryButtonColor, TransparentButtonTextColor } from '../button/button-type.ts';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';
import { OnlyOnePointerRecognizerWidget } from '../gesture/only-one-pointer.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { MediaDataProvider, type MediaData } from '../layout/scale-provider.tsx';
import { GapSide, OverlapShiftBox, PixelGapFixer, RectEdgeDissolveMask, SeparatedColumn } from '../layout/layout-boxes.tsx';
import { Loader } from '../loader/loader.tsx';
import { AdsBlockBackdrop, LoadingIndicator, VantuSwitch } from '../loader/loading-visuals.tsx';
import { OverlayHost, OverlayState, useOverlay } from '../overlay/overlay.tsx';
import { BadgeUpdate, BasicPopup, ImageVideoBubble, PopupMainButton, UpdatePopup } from '../popup/basic-popup.tsx';
import { SpriteAnimation } from '../sprite/sprite-animation.tsx';
import { assetSpriteFrameDecoder, SpriteFramesHolder } from '../sprite/sprite-frames.ts';
import { SpriteTickerProvider } from '../sprite/sprite-ticker.tsx';
import { AssetImage } from '../svg/asset-image.tsx';
import { NoArtworksEmptyWidget, NoInternetConnectionImage } from '../svg/empty-state-artwork.tsx';
import { bundledFontFaces } from '../text/bundled-fonts.ts';
import { registerBundledFonts, waitForFont } from '../text/bundled-fonts.web.ts';
import * as faces from '../text/font-styles.ts';
import { AutoSizeText, DefaultTextStyle, StrokeText, TextMeasurerContext } from '../text/text.tsx';
import { canvasTextMeasurer } from '../text/text-measurer.web.ts';
import { AppTheme, useAppTheme } from '../theme/app-theme.tsx';
import { resolveAppTheme } from '../theme/app-theme-registry.ts';
import { cssColor } from '../theme/theme-values.ts';
import { AnchorOffsetEdge, BubbleDecoration } from '../tooltip/bubble-decoration.tsx';
import { CompositedTransformTarget, VantuTooltip, VantuTooltipBubble } from '../tooltip/tooltip.tsx';
import { TranslationScope } from '../translation/translation-scope.tsx';
import { Decorations } from './gallery/decorations.web.tsx';
import { Effects } from './gallery/effects.web.tsx';
import { HeadersAndTabs } from './gallery/headers-and-tabs.web.tsx';
import { Scrolling, SnapshotAndFade } from './gallery/scrolling.web.tsx';
import { Section } from './gallery/section.web.tsx';
import { ShadowsAndMotion } from './gallery/shadows-and-motion.web.tsx';

/**
 * Shows nine font faces with the same sample, size and colour, so that the face is what differs
 * between the cells.
 */
function Fonts() {
  const theme = useAppTheme();
  // The tuple type keeps the name and the style apart; without it each row would be inferred as an
  // array of either. The name is also the React key, so it must be unique in the list.
  const rows: [string, faces.TextStyle][] = [
    ['Nunito Regular', faces.NunitoRegular],
    ['Nunito Medium', faces.NunitoMedium],
    ['Nunito Bold', faces.NunitoBold],
    ['Nunito ExtraBold', faces.NunitoExtraBold],
    ['Nunito Heavy', faces.NunitoHeavy],
    ['Quicksand Medium', faces.QuicksandMedium],
    ['Quicksand SemiBold', faces.QuicksandSemiBold],
    ['Quicksand Bold', faces.QuicksandBold],
    ['Caveat Regular', faces.CaveatRegular],
  ];
  // The grid fits as many columns of at least 170 pixels as there is room for. At 520 wide that is
  // three, as 3 × 170 plus two gaps of 4 makes 518, so the nine faces fill three rows.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(170px, 1fr))', gap: 4, width: '100%' }}>
      {rows.map(([name, style]) => (
        <span key={name} style={faces.textStyleCss({ ...style, fontSize: 18, color: theme.contrastTextColor })}>
          {name} 123
        </span>
      ))}
    </div>
  );
}

/**
 * Keeps a tooltip open above a button for as long as the demo is mounted. The `LayerLink` ties the
 * two together: the target wraps the button, and the tooltip, which is shown through the overlay,
 * is given the same link.
 */
function TooltipDemo() {
  const overlay = useOverlay();
  // Made once and kept, because the effect below depends on it: a new link on each render would
  // remove the tooltip and show it again.
  const [link] = useState(() => new LayerLink());
  // Runs after the commit, when the target that carries the link is already mounted.
  useEffect(() => {
    // Without an overlay above it the demo still shows the button, just without a tooltip.
    if (!overlay) return;
    // The text is looked up by the key `tooltip_demo`, which `mountKitGallery` adds to the loaded
    // texts; renaming it in one place means renaming it in the other. With automatic dismissal
    // off, taking the tooltip away is left to the cleanup.
    const wrapper = VantuTooltip.showSimple(overlay, AnchorOffsetEdge.topLeft, 'tooltip_demo', link, { isAutoDismissible: false });
    return () => wrapper.remove();
  }, [overlay, link]);
  // The bottom padding keeps the next items of the section 80 pixels away from the button.
  return (
    <div style={{ paddingBottom: 80, width: '100%' }}>
      <CompositedTransformTarget link={link}>
        <Button type={ButtonType.primarySmall({ color: PrimaryButtonColor.yellow, child: 'Target' })} onTap={() => {}} />
      </CompositedTransformTarget>
    </div>
  );
}

/**
 * Sets out the whole kit as one long page, section after section. It needs the providers that
 * `mountKitGallery` puts around it. A tap on the switch changes its state and re-renders the
 * sections below too, but their own state, such as the chosen tab or page, is kept.
 */
function Gallery() {
  const theme = useAppTheme();
  // Picks smaller sizes for a few wide items, such as 150 by 112 in place of 200 by 150 for the
  // connection picture, which keeps its proportions close to 4:3.
  const compact = useIsCompact();
  // Drives both switches: the first shows it and can be tapped, the second shows the opposite and
  // has no tap handler, so one tap moves the two in opposite directions.
  const [on, setOn] = useState(true);
  const bar = theme.assets;
  // The frame lists come from the theme's assets, so the icons change with the theme. The path of
  // a list's first frame serves as its React key below, so each list must hold at least one frame
  // and no two may begin with the same one.
  const icons = [bar.bottomBarDailyFrames, bar.bottomBarMyFeedFrames, bar.bottomBarLibraryFrames, bar.bottomBarSearchFrames, bar.bottomBarMoreFrames];
  const green = (child: string) => ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child });
  // Handlers that do nothing are passed on purpose to the buttons: the one labelled Disabled is
  // set apart by having no `onTap` at all.
  return (
    <div style={{ padding: 16, background: cssColor(theme.backgroundColor), minHeight: '100%', boxSizing: 'border-box' }}>
      <Section title="Text faces">
        <Fonts />
        <div style={{ border: `1px dashed ${cssColor(theme.buttonBorderColor)}` }}>
          <DefaultTextStyle style={{ ...faces.NunitoBold, fontSize: 22, color: theme.contrastTextColor }}>
            <AutoSizeText text="A label that shrinks to fit" width={150} height={44} minFontSize={10} />
          </DefaultTextStyle>
        </div>
        <StrokeText text="Stroke text" strokeWidth={5} outerStrokeWidth={8} strokeColor={0xfffa8a9d} outerStrokeColor={0xffffffff} style={{ ...faces.NunitoBold, fontSize: 26, color: 0xffffffff }} />
      </Section>
      <Section title="Buttons">
        <Button type={ButtonType.primarySmall({ color: PrimaryButtonColor.green, child: 'Small' })} onTap={() => {}} />
        <Button type={green('Medium')} onTap={() => {}} />
        <Button type={ButtonType.primaryLarge({ color: PrimaryButtonColor.secondaryGreen, child: 'Large' })} onTap={() => {}} />
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.white, child: 'White' })} outlined onTap={() => {}} />
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.yellow, child: 'Yellow' })} onTap={() => {}} />
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.facebook, child: 'Facebook' })} onTap={() => {}} />
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.priority1, child: 'Disabled' })} />
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.priority4, child: 'Priority' })} outlined onTap={() => {}} />
        <Button type={ButtonType.transparent('Skip', TransparentButtonTextColor.contrast)} onTap={() => {}} />
        <Button type={ButtonType.login(<span>Sign in</span>)} outlined onTap={() => {}} />
        <Button type={ButtonType.finishMedium('Next')} onTap={() => {}} />
        <Button type={ButtonType.finishLarge('Continue')} onTap={() => {}} />
        <Button type={ButtonType.reward(3)} onTap={() => {}} />
        <AppBackButton style={AppBackButtonStyle.light} onTap={() => {}} />
        <AppBackButton style={AppBackButtonStyle.circle} onTap={() => {}} />
        <AppBackButton style={AppBackButtonStyle.alwaysWhiteCircle} onTap={() => {}} />
        <AppCloseButton onTap={() => {}} />
      </Section>
      <Section title="Tooltips and bubbles">
        <TooltipDemo />
        <VantuTooltipBubble edge={AnchorOffsetEdge.bottomCenter}>Bottom centre</VantuTooltipBubble>
        <BubbleDecoration edge={AnchorOffsetEdge.topRight} arrowOffset={29} color={theme.bubbleDecorationColor} shadowColor={theme.bubbleDecorationShadowColor} radius={24} style={{ padding: '12px 18px', marginTop: 14 }}>
          <ImageVideoBubble onImage={() => {}} onVideo={() => {}} />
        </BubbleDecoration>
      </Section>
      <Section title="Popups">
        <BasicPopup title="Restart picture?" content="Your colouring will be lost." mainButton={new PopupMainButton('Restart', () => {})} secondaryButton={new PopupMainButton('Cancel', () => {})} />
        <UpdatePopup onUpdate={() => {}} />
        <BadgeUpdate />
      </Section>
      <Section title="Artwork">
        <NoArtworksEmptyWidget />
        <NoInternetConnectionImage width={compact ? 150 : 200} height={compact ? 112 : 150} />
        <AssetImage asset={Assets.images.vantuLogo} width={180} height={60} />
        <AssetImage asset={Assets.images.charity.trees.medal} width={48} height={60} />
        <AssetImage asset={Assets.images.charity.seniors.medal} width={48} height={60} />
        <AssetImage asset={Assets.images.charity.wildlife.progressBarPhone} width={200} height={24} />
        <RectEdgeDissolveMask>
          <AssetImage asset={Assets.images.pack.storiesPagePink} width={90} height={90} />
        </RectEdgeDissolveMask>
      </Section>
      <Section title="Sprites, loading and switch">
        {icons.map((frames) => (
          <div key={frames[0]!.path} style={{ background: cssColor(theme.cardBackgroundColor), borderRadius: 12, padding: 4 }}>
            <SpriteAnimation frames={frames} frameDuration={36} reverse={false} size={44} />
          </div>
        ))}
        <LoadingIndicator />
        <GestureScaled onTap={() => setOn(!on)}>
          <VantuSwitch isActive={on} />
        </GestureScaled>
        <VantuSwitch isActive={!on} />
        <div style={{ position: 'relative', width: compact ? 300 : 360, height: 180, borderRadius: 16, overflow: 'hidden' }}>
          <Loader />
        </div>
        <div style={{ position: 'relative', width: 160, height: 180, borderRadius: 16, overflow: 'hidden' }}>
          <AdsBlockBackdrop visible />
        </div>
      </Section>
      <ShadowsAndMotion />
      <Decorations />
      <HeadersAndTabs />
      <Scrolling />
      <SnapshotAndFade />
      <Effects />
      <Section title="Layout boxes">
        <div style={{ width: 160 }}>
          <div style={{ height: 40, background: cssColor(theme.colorPalette.primary) }} />
          <OverlapShiftBox overlap={-16}>
            <div style={{ margin: '0 12px', padding: 8, borderRadius: 10, background: cssColor(theme.background2Color), ...faces.textStyleCss({ ...faces.NunitoRegular, fontSize: 14, color: theme.contrastTextColor }) }}>
              Overlaps by 16
            </div>
          </OverlapShiftBox>
        </div>
        <PixelGapFixer color={theme.colorPalette.primary} side={GapSide.bottom} strokeWidth={4}>
          <div style={{ width: 120, height: 40, background: cssColor(theme.colorPalette.secondary) }} />
        </PixelGapFixer>
        <SeparatedColumn
          itemCount={3}
          itemBuilder={(i) => <Button type={ButtonType.primarySmall({ color: PrimaryButtonColor.alwaysWhite, child: `Item ${i + 1}` })} onTap={() => {}} />}
          separatorBuilder={() => <div style={{ width: 80, height: 1, margin: '6px 0', background: cssColor(theme.popupSeparatorColor) }} />}
        />
      </Section>
    </div>
  );
}

/**
 * What the caller picks for one mounting of the gallery. The values are read once in
 * `mountKitGallery`, so changing the object later has no effect on a gallery already shown.
 */
export interface KitGalleryOptions {
  /** Stored theme value: 0 pink, 1 blue, 2 dark, 3 light. */
  readonly theme: number;
  /**
   * Used with `height` to choose the screen layout and to fill in the media size. Neither value
   * resizes the element itself, so they should agree with the space that the page really gives it.
   */
  readonly width: number;
  readonly height: number;
  /** Only one section on its own page: the scrolling one (the browser test of snapping and paging), or the headers (the header benchmark). */
  readonly only?: 'scrolling' | 'headers';
}

/** Mounts the gallery into `element`; resolves once its fonts and texts are loaded. */
export async function mountKitGallery(element: HTMLElement, options: KitGalleryOptions): Promise<{ faces: number; fontsReady: boolean }> {
  // Comes before the wait for fonts below, which asks for faces by their text style and so needs
  // them registered. If one of the awaited loads in this function fails, the returned promise
  // rejects before anything is rendered, and the element is left as it was.
  registerBundledFonts();
  // The leading slash makes asset paths relative to the site's root and not to the page's own
  // address: `a/b.csv` is fetched as `/a/b.csv`.
  const loader = new VantuCsvAssetLoader(async (path) => (await fetch(`/${path}`)).text());
  const texts = await loader.load('', fallbackLocale);
  // This text and the two header titles exist for the gallery alone. They are added before
  // rendering, so the first lookup by the tooltip and the headers finds them.
  texts.set('tooltip_demo', 'A tooltip above its target');
  texts.set('gallery_header_sticky', 'Sticky');
  texts.set('gallery_header_floating', 'Floating');
  // The five waits run side by side, so the time taken is that of the slowest. The `Fonts` section
  // shows nine faces; the four not listed here are not waited for and may still be loading when
  // the gallery appears.
  const ready = await Promise.all([faces.NunitoRegular, faces.NunitoBold, faces.NunitoExtraBold, faces.QuicksandBold, faces.CaveatRegular].map((f) => waitForFont(f, 'Aa1')));
  // Created outside React, so the same overlay state stays in use through all renders. The tooltip
  // demo reaches it through `useOverlay` below the `OverlayHost`.
  const overlay = new OverlayState();
  // One holder is handed to the sprite ticker, so the icon animations under it get their frames
  // from the same source.
  const frames = new SpriteFramesHolder(assetSpriteFrameDecoder(new WebAssetBundle(), new WebImageCodec()));
  // Worked out once from the given size. Resizing the window later does not change it, so what
  // `useIsCompact` reports stays the same for this mounting.
  const layout = ScreenLayoutHandler.layoutOf({ width: options.width, height: options.height });
  // One zero inset serves all four inset fields, as the gallery has no system bars or notch to
  // keep clear of.
  const none = EdgeInsets.all(0);
  // The gallery draws unscaled, straight on the page.
  const media: MediaData = { size: { width: options.width, height: options.height }, devicePixelRatio: window.devicePixelRatio || 1, padding: none, viewPadding: none, viewInsets: none, systemGestureInsets: none };
  // `render` schedules the work and returns, so the promise can resolve before the gallery is on
  // screen; a test that needs an element should wait for that element. The providers go outside
  // the content because the sections read the clock, theme, texts, layout and overlay from
  // context. With `only` set, the section stands in a plain padded box, without the background
  // that `Gallery` paints. The root is not handed back, so the caller has no way to unmount
  // through the result.
  createRoot(element).render(
    <FrameClockContext.Provider value={browserFrameClock}>
      <TextMeasurerContext.Provider value={canvasTextMeasurer}>
        <TranslationScope languageCode="en" texts={texts}>
          <AppTheme themeData={resolveAppTheme(options.theme)}>
            <ScreenLayoutProvider layout={layout}>
              <MediaDataProvider data={media}>
                <SpriteTickerProvider frames={frames}>
                  <OnlyOnePointerRecognizerWidget>
                    <OverlayHost overlay={overlay}>
                      {options.only ? (
                        <div style={{ padding: 16 }}>{options.only === 'scrolling' ? <Scrolling /> : <HeadersAndTabs />}</div>
                      ) : (
                        <Gallery />
                      )}
                    </OverlayHost>
                  </OnlyOnePointerRecognizerWidget>
                </SpriteTickerProvider>
              </MediaDataProvider>
            </ScreenLayoutProvider>
          </AppTheme>
        </TranslationScope>
      </TextMeasurerContext.Provider>
    </FrameClockContext.Provider>,
  );
  // `faces` is the number of bundled faces listed, whether or not they have loaded. `fontsReady`
  // speaks for the five awaited ones and needs them all: four successes and one failure give
  // false.
  return { faces: bundledFontFaces.length, fontsReady: ready.every(Boolean) };
}
