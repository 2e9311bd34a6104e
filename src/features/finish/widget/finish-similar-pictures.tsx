/*
 * Draws the similar pictures on the finish screen and sends taps on them to the page's cubit. The
 * tiles and, when upright, the buttons below them are rendered through a portal into a DOM element
 * that the key controller creates, so that element can change parents while React keeps rendering
 * into it. That takes two passes: a layout effect creates the element inside the holder, then the
 * state it sets lets the portal render. Opening the full sheet freezes the strip first and then
 * passes the same controller to the cubit.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useHeroTags } from '../../../widgets/hero/hero.tsx';
import { createPortal } from 'react-dom';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { relativeRect } from '../../../core/app-utils/canvas-scale.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { similarPicturesFinishTitleKey } from '../../../common/routes/route-builders.ts';
import { usePictureViews } from '../../../common/picture-views/picture-views.tsx';
import { FinishSimilarPicturesKeyController, StripKeyHolder, useKeyController } from '../../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { VantuSnapshotWidget } from '../../../widgets/snapshot/snapshot-widget.tsx';
import { ArrowColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { FinishPackViewModel } from '../cubit/finish-state.ts';
import { FinishScreenPackButtons } from './finish-actions.tsx';
import { FinishScreenContinueButton } from './finish-buttons.tsx';
import { useFinishPage } from './finish-context.tsx';

/** The wide layouts put the panel at the right side; the upright ones at the bottom. */
export function isWideSimilarLayout(layout: ScreenLayout): boolean {
  return layout.isLandscape;
}

/** Too few pictures to need the full list: under 3 on the compact layout, under 6 elsewhere. */
export function hasNotMuchSimilarPictures(layout: ScreenLayout, count: number): boolean {
  // The limit itself counts as enough: on compact 2 pictures are few and 3 are not; elsewhere 5
  // are few and 6 are not. Few hides the arrow in both layouts and stops the upright row from
  // scrolling.
  return count < (layout === ScreenLayout.compact ? 3 : 6);
}

export interface FinishSimilarPicturesProps {
  /**
   * The ids also serve as React keys for the tiles, so they must not repeat.
   */
  readonly similarPictures: readonly number[];
  /**
   * Null gives the upright strip a single continue button in place of the pack buttons; the wide
   * panel shows neither.
   */
  readonly packViewModel: FinishPackViewModel | null;
  readonly pictureId: number;
}

/**
 * Pixels between tiles in both layouts, and also the padding around the wide grid.
 */
const gap = 12;

/**
 * The similar pictures after the replay: a row at the bottom with the buttons that lead on (upright), or a
 * two-column list at the right side (wide). The arrow opens the similar-pictures sheet, which slides in showing
 * this strip's frozen image: the strip's content is one element the key controller hands between the two pages.
 */
export function FinishSimilarPictures({ similarPictures, packViewModel, pictureId }: FinishSimilarPicturesProps): ReactNode {
  const { cubit } = useFinishPage();
  const layout = useScreenLayout();
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const { top: statusBar, bottom: homeIndicator } = useMediaData().viewPadding;
  const wide = isWideSimilarLayout(layout);
  const few = hasNotMuchSimilarPictures(layout, similarPictures.length);
  // Held in state so that one controller lasts as long as the component; the portal's element and
  // the opened sheet both depend on that same instance.
  const [controller] = useState(() => new FinishSimilarPicturesKeyController());
  // On unmount this passive cleanup runs after the layout cleanup below, so the element is
  // detached before its controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);
  useKeyController(controller);
  const holder = useRef<HTMLDivElement>(null);
  // Null during the first render, so no tiles yet. The layout effect sets it before the browser
  // paints, which keeps the empty strip from showing.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const owner = holder.current;
    if (!owner) return;
    const element = controller.createElement(owner);
    setContainer(element);
    // Takes the element out of whichever parent has it at that moment, which need not be this
    // holder, then clears the controller's reference to it.
    return () => {
      element.remove();
      controller.setElement(null);
    };
  }, [controller]);

  const title = useRef<HTMLDivElement>(null);
  const navigator = useModalRoute()?.navigator ?? null;
  // Registers a function rather than a rectangle, so the title is measured when asked, after any
  // rotation or scroll. It yields null once the title has left the document. The result of
  // register becomes the effect's cleanup, run when the navigator changes or the component
  // unmounts.
  useLayoutEffect(() => similarPicturesFinishTitleKey.register(() => (title.current?.isConnected ? relativeRect(title.current, navigator?.element ?? null) : null)), [navigator]);

  const openSheet = () => {
    // Must come before the cubit call, so that the controller is already frozen when it is handed
    // over.
    controller.freeze();
    cubit.onSimilarPictureFullscreenOpen(pictureId, controller);
  };
  const arrowSize = layout === ScreenLayout.compact ? 24 : 32;
  // Through the portal this stays a child of this component in React's tree, so the tiles and
  // buttons still read the finish page's contexts wherever their DOM element sits.
  const content = (
    <VantuSnapshotWidget controller={controller.snapshotController}>
      {wide ? (
        <SimilarList ids={similarPictures} wide few={few} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: layout === ScreenLayout.compact ? 148 : 130, width: '100%' }}>
            <SimilarList ids={similarPictures} wide={false} few={few} />
          </div>
          {packViewModel === null ? <FinishScreenContinueButton large label="contextMenu_continue" onTap={() => cubit.onContinueTap()} /> : <FinishScreenPackButtons packViewModel={packViewModel} hasSimilarPictures />}
        </div>
      )}
    </VantuSnapshotWidget>
  );
  // The title's 48 px side padding keeps long text clear of the arrow, which reaches 14 + 32 = 46
  // px in from the edge at its largest. The arrow is positioned absolutely and ignores the top
  // padding, hence the status bar is added to its own top in the wide layout. Upright, the bottom
  // padding is at least 12: an inset of 0 gives 12, one of 34 gives 34.
  return (
    <div
      data-testid="finish-similar-pictures"
      data-similar-layout={wide ? 'wide' : 'upright'}
      style={{
        position: 'relative',
        height: wide ? '100%' : undefined,
        boxSizing: 'border-box',
        paddingTop: wide ? statusBar : 0,
        paddingBottom: wide ? 0 : Math.max(12, homeIndicator),
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.similarPicturesBackgroundColor),
        boxShadow: `0 -2px 12px ${cssColor(theme.bubbleDecorationShadowColor)}`,
        borderRadius: wide ? '30px 0 0 0' : '24px 24px 0 0',
      }}
    >
      <div ref={title} data-testid="finish-similar-title" style={{ ...textStyleCss({ ...NunitoBold, fontSize: layout === ScreenLayout.compact ? 20 : 24, color: theme.contrastTextColor, textAlign: 'center' }), padding: '14px 48px 6px' }}>
        {tr('similar_feature_similar_pictures')}
      </div>
      <div ref={holder} style={{ flex: wide ? '1 1 0' : undefined, minHeight: 0 }}>
        <StripKeyHolder controller={controller} holds={controller.isKeyOnFinishPage} />
      </div>
      {container && createPortal(content, container)}
      {!few && (
        <div style={{ position: 'absolute', top: wide ? statusBar + 10 : 10, ...(wide ? { left: 14 } : { right: 14 }) }}>
          <GestureScaled onTap={openSheet} behavior="opaque" aria-label={tr('similar_feature_similar_pictures')} data-testid="finish-similar-arrow">
            <SvgImage asset={Assets.images.finishPopup.iconArrowTop} width={arrowSize} height={arrowSize} colorMapper={new ArrowColorMapper(theme)} style={{ transform: wide ? 'rotate(-90deg)' : undefined }} />
          </GestureScaled>
        </div>
      )}
    </div>
  );
}

/** The similar tiles: a two-column grid (wide), or a row that scrolls unless there are few. */
function SimilarList({ ids, wide, few }: { ids: readonly number[]; wide: boolean; few: boolean }): ReactNode {
  const { cubit } = useFinishPage();
  const { Tile } = usePictureViews();
  const heroTagOf = useHeroTags();
  const items = ids.map((id, position) => {
    const heroTag = heroTagOf(id);
    // The row number assumes the grid's two columns: positions 0 and 1 give row 0, position 5
    // gives row 2. Tile and tap handler get the same hero tag, so both name the same hero.
    return (
      <div key={`PictureIcon-${id}`} data-testid="finish-similar-tile" data-picture-id={id} style={wide ? { aspectRatio: '1' } : { height: '100%', aspectRatio: '1', flex: 'none' }}>
        <Tile pictureId={id} placement={PictureIconPlacement.similarPicturesFinishPage} position={position} row={wide ? Math.floor(position / 2) : 0} heroTag={heroTag} onTap={() => cubit.onSimilarPictureTap(id, heroTag)} />
      </div>
    );
  });
  if (wide) {
    return (
      <div data-testid="finish-similar-list" data-scrolls="vertical" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', boxSizing: 'border-box', padding: gap, display: 'grid', gridTemplateColumns: '1fr 1fr', gap, alignContent: 'start' }}>
        {items}
      </div>
    );
  }
  // Tiles are squares as high as the row less 8 px above and below: 148 gives 132 on compact, so
  // two tiles and their gap take 276 px. A scrolling row starts at the left because centred
  // content that overflows could not be scrolled back to its first tile.
  return (
    <div
      data-testid="finish-similar-list"
      data-scrolls={few ? 'none' : 'horizontal'}
      style={{ height: '100%', boxSizing: 'border-box', padding: `8px ${few ? 0 : 16}px`, display: 'flex', gap, justifyContent: few ? 'center' : 'flex-start', overflowX: few ? 'hidden' : 'auto', overscrollBehavior: 'contain' }}
    >
      {items}
    </div>
  );
}
