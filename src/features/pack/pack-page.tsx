/*
 * Draws the screen of one pack. PackPage creates the cubit, follows its view model and hands it to
 * PackLayout, which picks a layout by the view model's class; the layouts here then split by
 * screen class into an upright page that scrolls as a whole and a large one with a fixed side
 * panel. A context carries the cubit, the category and the scroll element down to the layouts.
 * PackScrollView registers that element, the picture grid reads it through a getter, and tile taps
 * travel back to the cubit. The context hooks therefore work only below PackPage.
 */
import { createContext, useCallback, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { AppBackButtonStyle } from '../../widgets/button/button.tsx';
import { FileImage } from '../../widgets/image/file-image.tsx';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { TintedAsset } from '../../widgets/pack-progress/tinted-asset.tsx';
import { PackProgress, packProgressHeight } from '../../widgets/pack-progress/pack-progress.tsx';
import { PageHeaderAnchor, PageHeaderWrapper, pageHeaderHeight } from '../../widgets/page-header/page-header.tsx';
import { packagedImageUrl } from '../../widgets/picture-tile/packaged-image-url.ts';
import { SliverPictureGridById, type PictureGridLayout } from '../../widgets/picture-tile/sliver-picture-grid.tsx';
import { NunitoBold, NunitoMedium, NunitoRegular, textStyleCss } from '../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { DefaultCharityPackLayout, SectionCharityPackLayout } from './charity-layouts.tsx';
import type { PackCubit } from './pack-cubit.ts';
import { PackRichText } from './pack-rich-text.tsx';
import type { DefaultPackItemViewModel} from './pack-view-model.ts';
import { DefaultCharityPackItemViewModel, PurchasedPackItemViewModel, SectionCharityPackItemViewModel, type PackViewModel } from './pack-view-model.ts';

/** The large variant serves the landscape and large classes; the compact variant the phone and the upright tablet. */
export function isLargePackLayout(layout: ScreenLayout): boolean {
  // Compact and mediumPortrait fall through to false. The page header, the layouts and the side
  // panel all branch on this, so a new landscape class has to be added here to get the large form.
  return layout === ScreenLayout.mediumLandscape || layout === ScreenLayout.mediumLandscapeWide || layout === ScreenLayout.large;
}

/** The pack grids' columns, gaps and padding by layout class. */
export function packGridLayout(layout: ScreenLayout): PictureGridLayout {
  const narrow = layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait;
  // The column count doesn't follow narrow: mediumPortrait has the phone's gaps but three columns,
  // the same as both medium landscape classes.
  const columns = layout === ScreenLayout.compact ? 2 : layout === ScreenLayout.large ? 4 : 3;
  const side = narrow ? 15 : 17;
  // On a 375 wide phone the two sides take 30 and the single gap 12.25, which leaves 332.75 for
  // two columns. The top padding is 0, so the grid starts right under whatever precedes it.
  return { columns, crossGap: narrow ? 12.25 : 14, mainGap: narrow ? 14.25 : 16, padding: { left: side, top: 0, right: side, bottom: side } };
}

interface PackPageContext {
  readonly cubit: PackCubit;
  readonly categoryId: number | null;
  /** The page's scroll view, shared by the layouts that scroll vertically. */
  readonly scrollElement: () => HTMLElement | null;
  /**
   * Used directly as a React ref, so it receives the element on mount and null on unmount.
   */
  readonly setScrollElement: (el: HTMLElement | null) => void;
}

/**
 * The null default is what lets usePackPage notice a missing provider and throw, instead of
 * handing a layout an empty context.
 */
const PackPageContext = createContext<PackPageContext | null>(null);

export function usePackPage(): PackPageContext {
  const context = useContext(PackPageContext);
  if (!context) throw new Error('a pack layout outside its pack page');
  return context;
}

/** The tiles' tap: the page's state holder opens the picture. */
export function usePackPictureTap(): (pictureId: number, heroTag: object) => void {
  const { cubit } = usePackPage();
  // The callback keeps its identity for as long as the cubit is the same. void drops the cubit's
  // result, so a tap waits for nothing.
  return useCallback((pictureId, heroTag) => void cubit.onPackPictureTap(pictureId, heroTag), [cubit]);
}

/** The page's vertical scroll view (bouncing on touch), its element registered as the page's primary one. */
export function PackScrollView({ background, children, style }: { background?: string; children?: ReactNode; style?: CSSProperties }): ReactNode {
  // The setter must be stable: React detaches and reattaches a ref callback whose identity
  // changes, and the shared element would briefly be null on every render. Inside, the column is
  // at least as high as the viewport, which gives the large panel spare height to stretch into
  // when a pack has few pictures.
  const { setScrollElement } = usePackPage();
  return (
    <div ref={setScrollElement} data-testid="pack-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', background, ...style }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/** A pack's pictures as square tiles in pack order, numbered for a story. */
export function PackSliverPictureGrid({ viewModel }: { viewModel: PackViewModel }): ReactNode {
  const { categoryId, scrollElement } = usePackPage();
  const onTap = usePackPictureTap();
  const layout = useScreenLayout();
  const pack = viewModel.data;
  // The key holds the pack id, so when another pack takes this place React mounts a new grid
  // instead of reusing the old one's state.
  return (
    <div key={`SliverPackPictureGrid-${pack.id}`} data-testid={`SliverPackPictureGrid-${pack.id}`}>
      <SliverPictureGridById
        pictureIds={[...pack.pictureIds]}
        placement={viewModel.pictureIconPlacement}
        categoryId={categoryId}
        layout={packGridLayout(layout)}
        showNumber={pack.isStory}
        scrollElement={scrollElement}
        onTap={(id, tag) => onTap(id, tag)}
      />
    </div>
  );
}

/** The pill's top: centred on the page header's line under the status bar. */
function progressTop(layout: ScreenLayout, viewPaddingTop: number): number {
  return viewPaddingTop + (pageHeaderHeight(layout) - packProgressHeight(layout === ScreenLayout.compact)) / 2;
}

/** The intro card of a story: its title image, the divider and the pack's description. */
export function PackDescription({ viewModel }: { viewModel: DefaultPackItemViewModel }): ReactNode {
  // Title, divider and text are prepared once as small builders and then arranged in three ways:
  // the phone card, the upright tablet card and the side panel of the large layouts.
  const layout = useScreenLayout();
  const pack = viewModel.data;
  const compact = layout === ScreenLayout.compact;
  const portrait = layout === ScreenLayout.mediumPortrait;
  const divider = compact ? Assets.images.pack.storyLinePhone : Assets.images.pack.storyLineTablet;
  // The divider colour also colours the description. A pack without options has null here, and
  // both places fall back to the same dark 303445.
  const color = pack.options ? pack.options.dividerColor : null;
  // The anchor is set in the two upright cards, where PackPage also gives the header a title. The
  // large card passes false, as the header has no title there.
  const title = (w: number, h: number, anchor: boolean) => {
    const image = (
      <div style={{ position: 'relative', width: w, height: h }}>
        <FileImage file={viewModel.packPreviewTitle} fit="contain" plain />
      </div>
    );
    return anchor ? <PageHeaderAnchor>{image}</PageHeaderAnchor> : image;
  };
  // The divider image serves as a mask, not as a picture: its shape is cut out of the background
  // colour, so one asset works for any pack colour. With no colour the background shorthand is
  // left out and backgroundColor paints the fallback. The mask is stretched to the full width and
  // a height of 12.
  const line = (
    <div
      style={{
        width: '100%',
        height: 12,
        background: color === null ? undefined : cssColor(color),
        maskImage: `url("${packagedImageUrl(divider)}")`,
        WebkitMaskImage: `url("${packagedImageUrl(divider)}")`,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
        backgroundColor: color === null ? '#303445' : cssColor(color),
      }}
    />
  );
  const text = (fontSize: number, lineHeight: number) => (
    <div>
      <PackRichText text={pack.description} style={{ ...NunitoMedium, fontSize, color: color ?? 0xff303445, lineHeight }} textAlign="center" />
    </div>
  );
  // The phone card has a fixed height of 200. The text gets what the title and divider leave, and
  // its minHeight of 0 lets it shrink below its content, so a long description is cut off instead
  // of pushing the card over the picture.
  if (compact) {
    return (
      <div key={`_PackDescription-${pack.id}`} data-testid="pack-description" style={{ width: '100%', height: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 20px', boxSizing: 'border-box', overflow: 'hidden' }}>
        <div style={{ alignSelf: 'flex-end' }}>{title(120, 80, true)}</div>
        {line}
        <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', fontSize: 14 }}>{text(14, 1.2)}</div>
      </div>
    );
  }
  // The content is packed towards the bottom of 380: title 160, divider 12 and at least 188 of
  // text make 360, so a short description leaves the free 20 above the title.
  if (portrait) {
    return (
      <div key={`_PackDescription-${pack.id}`} data-testid="pack-description" style={{ width: 300, height: 380, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {title(245, 160, true)}
        {line}
        <div style={{ width: 300, minHeight: 188, overflow: 'hidden' }}>{text(19, 24 / 19)}</div>
      </div>
    );
  }
  // No height is fixed here, as the side panel already bounds the width and places the block at
  // its bottom. The title comes without an anchor.
  return (
    <div key={`_PackDescription-${pack.id}`} data-testid="pack-description" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      {title(224, 140, false)}
      {line}
      {text(22, 1)}
    </div>
  );
}

/** The header picture of a default pack on the phone and the upright tablet; it scrolls away with the grid. */
export function SliverPackPicture({ viewModel }: { viewModel: DefaultPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const media = useMediaData();
  const pack = viewModel.data;
  const compact = layout === ScreenLayout.compact;
  // A story on the upright tablet adds the top inset to its height, so with an inset of 24 it is
  // 480 high while a common pack stays at 456. On the phone neither height depends on the inset.
  const height = compact ? (pack.isStory ? 438 : 318) : pack.isStory ? 456 + media.viewPadding.top : 456;
  // Both branches provide one header anchor. A story's comes with the title image inside
  // PackDescription; a common pack has an empty one near the bottom of the picture, moved up by
  // the top inset: on a phone with an inset of 44 it sits at 318 - 44 = 274.
  return (
    <div data-testid="pack-picture" style={{ position: 'relative', height, flex: 'none', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <FileImage file={viewModel.packIcon} fit="cover" />
      </div>
      <div style={{ position: 'absolute', right: 15, top: progressTop(layout, media.viewPadding.top) }}>
        <PackProgress pack={pack} solvedPicturesCount={viewModel.solvedPicturesCount} />
      </div>
      {pack.isStory ? (
        <div style={{ position: 'absolute', bottom: 0, ...(compact ? { left: 0, right: 0, display: 'flex', justifyContent: 'center' } : { right: 20 }) }}>
          <PackDescription viewModel={viewModel} />
        </div>
      ) : (
        <div style={{ position: 'absolute', left: 0, top: (compact ? 318 : 402) - media.viewPadding.top }}>
          <PageHeaderAnchor />
        </div>
      )}
    </div>
  );
}

export interface LargePackLayoutProps {
  readonly viewModel: PackViewModel;
  /**
   * When this is absent no panel box is drawn, but the content still starts at 257, so the left
   * strip stays as plain background.
   */
  readonly sidePanel?: ReactNode;
  readonly header?: ReactNode;
  /**
   * Pushed to the bottom of the panel by an automatic top margin, so it stays at the lower edge
   * even when the pictures fill less than the screen.
   */
  readonly footer?: ReactNode;
  /**
   * Replaces the standard picture grid; null or undefined brings the grid back.
   */
  readonly body?: ReactNode;
  /**
   * Null or undefined means the theme's background. Any number is taken as a colour, 0 included.
   */
  readonly contentBackgroundColor?: number | null;
}

/** The frame of every large variant: a side panel at the left and the content on a panel rounded on its left. */
export function LargePackLayout({ viewModel, sidePanel, header, footer, body, contentBackgroundColor }: LargePackLayoutProps): ReactNode {
  // The light gradient is 293 wide although the content begins at 257. The extra 36 run beneath
  // the content panel and show through where its corners, rounded by 38, uncover the background; a
  // strip of 257 would end visibly at those corners. The panel clips its children so that header
  // and grid follow the same curve.
  const theme = useAppTheme();
  return (
    <div data-testid="large-pack-layout" style={{ position: 'absolute', inset: 0, background: cssColor(viewModel.largeBackgroundColor) }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 293, background: 'linear-gradient(to bottom, rgba(255,255,255,0.15), rgba(255,255,255,0))' }} />
      {sidePanel ? (
        <div data-testid="pack-side-panel" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 257 }}>
          {sidePanel}
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 257, right: 0, top: 0, bottom: 0 }}>
        <PackScrollView>
          <div
            data-testid="large-pack-panel"
            style={{
              flex: '1 1 auto',
              display: 'flex',
              flexDirection: 'column',
              background: cssColor(contentBackgroundColor ?? theme.backgroundColor),
              borderTopLeftRadius: 38,
              borderBottomLeftRadius: 38,
              overflow: 'hidden',
            }}
          >
            {header}
            {body ?? <PackSliverPictureGrid viewModel={viewModel} />}
            <div style={{ marginTop: 'auto' }}>{footer}</div>
          </div>
        </PackScrollView>
      </div>
    </div>
  );
}

/** A large layout's side panel: the progress pill at its top right, the pack's texts at its bottom. */
function ProgressSidePanel({ viewModel, children }: { viewModel: PackViewModel; children?: ReactNode }): ReactNode {
  // space-between keeps the pill at the top and the children at the bottom whatever the height.
  // With no children the pill still stays at the top.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: '20px 16px 24px', boxSizing: 'border-box' }}>
      <div style={{ alignSelf: 'flex-end' }}>
        <PackProgress pack={viewModel.data} solvedPicturesCount={viewModel.solvedPicturesCount} />
      </div>
      {children}
    </div>
  );
}

function DefaultPackLayout({ viewModel }: { viewModel: DefaultPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const theme = useAppTheme();
  // Picture and grid share one scroll view, so the header leaves the screen together with the
  // tiles.
  if (!isLargePackLayout(layout)) {
    return (
      <PackScrollView background={cssColor(theme.backgroundColor)}>
        <SliverPackPicture viewModel={viewModel} />
        <PackSliverPictureGrid viewModel={viewModel} />
      </PackScrollView>
    );
  }
  // The header picture isn't used here. PackDescription is drawn for every default pack, while the
  // upright form shows it for stories alone.
  return (
    <LargePackLayout
      viewModel={viewModel}
      sidePanel={
        <ProgressSidePanel viewModel={viewModel}>
          <PackDescription viewModel={viewModel} />
        </ProgressSidePanel>
      }
    />
  );
}

function PurchasedPackLayout({ viewModel }: { viewModel: PurchasedPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const theme = useAppTheme();
  const pack = viewModel.data;
  const compact = layout === ScreenLayout.compact;
  if (!isLargePackLayout(layout)) {
    // The logo and the legal line share this width. The legal line's height follows from its ratio
    // of 201 to 24: at 50 wide it is about 6 high, at 74 about 9. The header picture around them
    // is drawn 2 pixels past each side and clipped by its box, so its outermost columns never
    // show.
    const brandWidth = compact ? 50 : 74;
    return (
      <PackScrollView background={cssColor(theme.backgroundColor)}>
        <div data-testid="purchased-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 'none' }}>
          <div style={{ position: 'relative', width: '100%', height: compact ? 192 : 267, overflow: 'hidden' }}>
            <div style={{ position: 'absolute', inset: '0 -2px' }}>
              <FileImage file={viewModel.packIcon} fit="fill" />
            </div>
            {pack.isMarvel ? (
              <div data-testid="brand-images" style={{ position: 'absolute', top: 10, right: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <img alt="" src={packagedImageUrl(Assets.images.pack.marvelLogo)} style={{ width: brandWidth, display: 'block' }} />
                <TintedAsset asset={Assets.images.pack.marvelLegal} color={pack.legalColor ?? 0xffffffff} width={brandWidth} aspectRatio="201 / 24" />
              </div>
            ) : null}
          </div>
          <div style={{ padding: '12px 15px 0' }}>
            <PageHeaderAnchor>
              <div style={textStyleCss({ ...NunitoBold, fontSize: compact ? 20 : 26, color: theme.contrastTextColor })}>{pack.headerTitle}</div>
            </PageHeaderAnchor>
            <div style={textStyleCss({ ...NunitoRegular, fontSize: compact ? 14 : 18, color: theme.contrastTextColor })}>{pack.author}</div>
            {pack.description !== '' ? (
              <div style={{ paddingBottom: 12 }}>
                <PackRichText text={pack.description} style={{ ...NunitoRegular, fontSize: compact ? 14 : 18, color: theme.contrastTextColor }} />
              </div>
            ) : (
              <div data-testid="purchased-gap" style={{ height: 13 }} />
            )}
          </div>
        </div>
        <PackSliverPictureGrid viewModel={viewModel} />
      </PackScrollView>
    );
  }
  // These texts lie on the pack's own background colour and not on the theme's, so the view model
  // decides between dark and white. The upright form above uses the theme's contrast colour, since
  // there the texts stand on the theme background.
  const textColor = viewModel.isBlackLargeTextColor ? 0xff303445 : 0xffffffff;
  return (
    <LargePackLayout
      viewModel={viewModel}
      sidePanel={
        <ProgressSidePanel viewModel={viewModel}>
          <div data-testid="purchased-side-texts" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={textStyleCss({ ...NunitoBold, fontSize: 17, color: textColor })}>{pack.headerTitle}</div>
            <div style={textStyleCss({ ...NunitoRegular, fontSize: 16, color: textColor })}>{pack.author}</div>
            {pack.description !== '' ? (
              <div>
                <PackRichText text={pack.description} style={{ ...NunitoRegular, fontSize: 16, color: textColor }} />
              </div>
            ) : null}
          </div>
        </ProgressSidePanel>
      }
    />
  );
}

/** The layout of a pack page's view model. */
function PackLayout({ viewModel }: { viewModel: PackViewModel }): ReactNode {
  // The four classes are siblings, none extending another, so the order of these checks is free.
  // The default pack is reached by elimination: a new variant without packPreviewTitle would not
  // compile at the last line until it gets a branch of its own.
  if (viewModel instanceof SectionCharityPackItemViewModel) return <SectionCharityPackLayout viewModel={viewModel} />;
  if (viewModel instanceof DefaultCharityPackItemViewModel) return <DefaultCharityPackLayout viewModel={viewModel} />;
  if (viewModel instanceof PurchasedPackItemViewModel) return <PurchasedPackLayout viewModel={viewModel} />;
  return <DefaultPackLayout viewModel={viewModel} />;
}

export interface PackPageProps {
  /** The page's state holder, made once per page and closed when it leaves. */
  readonly createCubit: () => PackCubit;
  /**
   * Reaches the picture tiles through the page context; null is allowed and passed on as it is.
   */
  readonly categoryId: number | null;
  /** The back button's action; the route's own pop when absent. */
  readonly onBack?: () => void;
}

/** The screen of one pack: its page chrome over the layout its view model asks for. */
export function PackPage({ createCubit, categoryId, onBack }: PackPageProps): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  // View models are compared with equals and not by identity, so a newly built one with the same
  // values doesn't count as a change.
  const viewModel = useCubit(cubit, (s) => s.packViewModel, (a, b) => a.equals(b));
  const layout = useScreenLayout();
  // A ref and not state: registering the scroll view must not render the page again. The getter
  // reads the ref when it is called, so the grid gets null during the first render and the element
  // once it is mounted.
  const scroller = useRef<HTMLElement | null>(null);
  const scrollElement = useCallback(() => scroller.current, []);
  const setScrollElement = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);
  // This object is new on each render of the page, so the context's readers render along with it.
  // Its two scroll callbacks keep their identity, which is what keeps the scroll view's ref
  // attached.
  const context: PackPageContext = { cubit, categoryId, scrollElement, setScrollElement };
  // One flag steers all the header chrome. Upright pages get a title, a light back button that
  // animates and a hero tag; large pages get a button that is always a white circle, with no title
  // and no tag.
  const upright = !isLargePackLayout(layout);
  // The title stays on one line and is cut with an ellipsis at 70% of the viewport's width, which
  // leaves room for the back button and the pill.
  const title = upright ? (
    <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '70vw' }}>{viewModel.data.headerTitle}</div>
  ) : undefined;
  return (
    <PackPageContext.Provider value={context}>
      <div data-testid={`pack-page-${viewModel.data.id}`} style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
        <PageHeaderWrapper
          title={title}
          showBackButton
          onBack={onBack}
          backButtonStyle={upright ? AppBackButtonStyle.light : AppBackButtonStyle.alwaysWhiteCircle}
          floatingHeader
          heroTag={upright ? 'pack-page-header' : undefined}
          animateBackButtonStyle={upright}
          body={
            <div style={{ position: 'absolute', inset: 0 }}>
              <PackLayout viewModel={viewModel} />
            </div>
          }
        />
      </div>
    </PackPageContext.Provider>
  );
}
