/*
 * Shows a grid of similar pictures, either as a plain page or as a sheet that opens from a strip
 * on another screen. A non-null key controller selects the sheet form and brings in the header
 * panel, the closing arrow and the cross-fade between strip image and list. The modal route's
 * animation drives those header parts through per-frame style writes, while the cross-fade runs on
 * its own 500 ms timing from a React flag. Status changes of the same animation also go to the key
 * controller, so the strip and the sheet follow one course of events.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHeroTags } from '../../../widgets/hero/hero.tsx';
import { easeInOutCubic, transform } from '../../../core/animation/curves.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { usePictureViews } from '../../../common/picture-views/picture-views.tsx';
import { StripKeyHolder, useKeyController, type FinishSimilarPicturesKeyController } from '../../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { VantuAnimatedCrossFade } from '../../../widgets/animated/cross-fade.tsx';
import { useAnimatedStyle } from '../../../widgets/animation/animated-style.ts';
import type { Animation, AnimationStatus } from '../../../widgets/animation/animation-controller.ts';
import { nextFrame } from '../../../widgets/animation/frame-clock.ts';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { interval, progressIn } from '../../../widgets/animation/interval.ts';
import { AppBackButtonStyle } from '../../../widgets/button/button.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { PageHeaderWrapper, pageHeaderTextTopPadding } from '../../../widgets/page-header/page-header.tsx';
import { ArrowColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { similarPicturesColumns, type SimilarPicturesCubit } from '../cubit/similar-pictures-cubit.ts';

export interface SimilarPicturesPageProps {
  readonly pictureId: number;
  readonly createCubit: () => SimilarPicturesCubit;
  /** The finish screen's strip controller: given, the page is the sheet that grows out of the strip. */
  readonly keyController: FinishSimilarPicturesKeyController | null;
}

/** The sheet's layouts that slide in from the side rather than rise from below. */
function isSideSheet(layout: ScreenLayout): boolean {
  return layout.isLandscape;
}

/**
 * Stands in where there is no route animation. It is one module-level object, so effects that
 * depend on the animation do not run again at each render. Its value stays 0 and it accepts
 * listeners without ever calling them.
 */
const stillRoute: Animation = {
  value: 0,
  status: 'dismissed',
  addListener: () => undefined,
  removeListener: () => undefined,
  addStatusListener: () => undefined,
  removeStatusListener: () => undefined,
};

/** The panel's corners square up and its top edge rises over the last 30 % of the sheet's way in. */
const lateCorners = interval(0.7, 1);

/**
 * Similar pictures of one picture, neither solved nor started, as a page (from the continue popup) or as a sheet
 * that grows out of the finish screen's strip: the sheet shows the strip's frozen image while it slides, then
 * cross-fades to the list, and back as it closes.
 */
export function SimilarPicturesPage({ pictureId, createCubit, keyController }: SimilarPicturesPageProps): ReactNode {
  // The first maker stays: a new one at each render would close the holder at each render.
  const [create] = useState(() => createCubit);
  const cubit = useOwnedCubit(create);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  const clock = useFrameClock();
  const route = useModalRoute();
  // Outside a modal route the animation is the still one, so parts styled from it keep the look
  // they have at value 0.
  const animation = route?.animation ?? stillRoute;
  const sheet = keyController !== null;
  // Chooses the side of the cross-fade: false shows the strip image, true the list. It must start
  // false so that the sheet's first render matches the strip it opens from; the plain page never
  // reads it for its body.
  const [forward, setForward] = useState(false);
  useEffect(() => {
    if (!sheet) return;
    // Cleared by the cleanup, so a frame that arrives after the sheet has gone, or after the clock
    // has changed, no longer sets the state.
    let live = true;
    void nextFrame(clock).then(() => live && setForward(true));
    return () => {
      live = false;
    };
  }, [sheet, clock]);
  useEffect(() => {
    if (!keyController) return;
    const listener = (status: AnimationStatus) => {
      // Fades back to the strip image as soon as closing begins, not when it ends, so that the
      // image is there while the sheet slides away.
      if (status === 'reverse') setForward(false);
      keyController.onSheetAnimationStatus(status);
    };
    // Reports the status the animation already has, which may have been reached before this effect
    // ran; the listener added next is for the changes that follow.
    keyController.onSheetAnimationStatus(animation.status);
    animation.addStatusListener(listener);
    return () => animation.removeStatusListener(listener);
  }, [animation, keyController]);
  const background = theme.similarPicturesBackgroundColor;
  const list = <SimilarPicturesList cubit={cubit} placement={sheet ? PictureIconPlacement.similarPicturesFinishPageFullscreen : PictureIconPlacement.similarPictures} />;
  // Both children belong to the sheet form only. The list is the first child and the strip image
  // the second, so opening means going from second to first.
  const body = keyController ? (
    <VantuAnimatedCrossFade firstChild={list} secondChild={<StripImage controller={keyController} />} crossFadeState={forward ? 'showFirst' : 'showSecond'} duration={500} reverseDuration={500} />
  ) : (
    list
  );
  return (
    <div data-testid="similar-pictures-page" data-form={sheet ? 'sheet' : 'page'} data-picture-id={pictureId} style={{ position: 'absolute', inset: 0, background: cssColor(background) }}>
      {sheet && <HeaderPanel animation={animation} />}
      <PageHeaderWrapper
        title={<SheetTitle animation={sheet ? animation : null}>{tr('similar_feature_similar_pictures')}</SheetTitle>}
        showBackButton={!sheet}
        backButtonStyle={AppBackButtonStyle.light}
        floatingHeader={false}
        heroTag="similar-pictures-page-header"
        headerColor={background}
        trailing={sheet ? <CloseArrow animation={animation} /> : undefined}
        trailingAlignment={isSideSheet(layout) ? { x: -1, y: 0 } : { x: 1, y: 0 }}
        body={body}
      />
    </div>
  );
}

/** The strip's frozen image while the key is with this sheet, at the strip's size, its top where the strip's was. */
function StripImage({ controller }: { controller: FinishSimilarPicturesKeyController }): ReactNode {
  // Ties this component to the controller, whose size and key position are read below during
  // render. The holder takes the strip only while the key is not on the finish page, so the two
  // places do not claim it together.
  useKeyController(controller);
  const layout = useScreenLayout();
  // The size can be null. The outer box then has height 0 and the inner one gets no fixed size, so
  // nothing is reserved for the image.
  const size = controller.stripSize;
  // Pixels by which the image is pulled up, since the body starts below the header. Compact and
  // medium portrait layouts take the header's own text padding; the others take 6.
  const shift = layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait ? pageHeaderTextTopPadding(layout) : 6;
  return (
    <div data-testid="similar-strip-image" style={{ height: size?.height ?? 0, overflow: 'visible', transform: `translateY(${-shift}px)` }}>
      <div style={{ width: size?.width, height: size?.height }}>
        <StripKeyHolder controller={controller} holds={!controller.isKeyOnFinishPage} />
      </div>
    </div>
  );
}

function SimilarPicturesList({ cubit, placement }: { cubit: SimilarPicturesCubit; placement: PictureIconPlacement }): ReactNode {
  const ids = useCubit(cubit, (s) => s.similarPictures);
  const layout = useScreenLayout();
  const { Tile } = usePictureViews();
  // Also used to tell each tile its row: with 3 columns, position 7 gives floor(7 / 3) = row 2,
  // counting from 0. The grid template and the row must use the same number.
  const columns = similarPicturesColumns(layout);
  const gap = layout === ScreenLayout.compact ? 12 : 16;
  const heroTagOf = useHeroTags();
  return (
    <div data-testid="similar-pictures-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', boxSizing: 'border-box', padding: `12px ${gap}px ${gap}px` }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap }}>
        {ids.map((id, position) => {
          // Taken once per tile and given both to the tile and to the open call, so that the two
          // sides of the hero transition carry the same tag.
          const heroTag = heroTagOf(id);
          return (
            <div key={`PictureIcon-${id}`} data-testid="similar-pictures-tile" data-picture-id={id} style={{ aspectRatio: '1' }}>
              <Tile pictureId={id} placement={placement} position={position} row={Math.floor(position / columns)} heroTag={heroTag} onTap={() => cubit.onOpenPicture(id, heroTag, columns)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The sheet's title makes room for the strip's panel width at first, then centres as the sheet opens (side sheets). */
function SheetTitle({ animation, children }: { animation: Animation | null; children: ReactNode }): ReactNode {
  const layout = useScreenLayout();
  const { width } = useMediaData().size;
  const ref = useRef<HTMLSpanElement>(null);
  // Only a side sheet pads its title. The hook below still runs in the other cases, because hooks
  // must be called in the same order at each render; it then clears the padding.
  const side = animation !== null && isSideSheet(layout);
  const panel = layout === ScreenLayout.mediumLandscape ? 538 : 554;
  // The padding shrinks from the full difference to nothing. With a width of 1000 and a panel of
  // 538 it is 462px at v = 0 and 0px at v = 1.
  useAnimatedStyle(ref, animation ?? stillRoute, (style, v) => void (style.paddingRight = side ? `${(width - panel) * (1 - transform(easeInOutCubic, v))}px` : ''));
  return <span ref={ref}>{children}</span>;
}

/** The arrow that closes the sheet, turning back upright as the sheet opens. */
function CloseArrow({ animation }: { animation: Animation }): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  // Closing is a pop of the route. The page then learns of it through the animation's 'reverse'
  // status, so the arrow need not touch the cross-fade itself.
  const route = useModalRoute();
  const ref = useRef<HTMLDivElement>(null);
  const side = isSideSheet(layout);
  const from = layout === ScreenLayout.mediumLandscape ? -2 : 6;
  useAnimatedStyle(ref, animation, (style, v) => {
    // Half a turn at v = 0 and none at v = 1: the arrow goes from 180 to 0 degrees, or from 90 to
    // -90 on a side sheet. The sideways shift is written before the rotation so that it runs along
    // the screen's horizontal axis, and it fades linearly, without the easing.
    const turn = 0.5 * (1 - transform(easeInOutCubic, v));
    style.transform = side ? `translateX(${from * (1 - v)}px) rotate(${turn * 360 - 90}deg)` : `rotate(${turn * 360}deg)`;
  });
  const size = layout === ScreenLayout.compact ? 24 : 32;
  return (
    <div style={{ padding: '0 14px' }}>
      <GestureScaled onTap={() => route?.pop()} behavior="opaque" aria-label="Close" data-testid="similar-sheet-close">
        <div ref={ref}>
          <SvgImage asset={Assets.images.finishPopup.iconArrowBottom} width={size} height={size} colorMapper={new ArrowColorMapper(theme)} />
        </div>
      </GestureScaled>
    </div>
  );
}

/** The panel behind the sheet's header: rounded like the strip at first, square and reaching the top at the end. */
function HeaderPanel({ animation }: { animation: Animation }): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const ref = useRef<HTMLDivElement>(null);
  const side = isSideSheet(layout);
  const radius = side ? 30 : 24;
  const lift = layout === ScreenLayout.compact ? 2.5 : layout === ScreenLayout.mediumPortrait ? 7 : 0;
  // Up to v = 0.7 the corners keep their full radius of 24 or 30 and the top keeps its offset;
  // both reach 0 at v = 1.
  useAnimatedStyle(ref, animation, (style, v) => {
    const p = lateCorners(v);
    const r = `${radius * (1 - p)}px`;
    style.borderTopLeftRadius = r;
    // A side sheet rounds only its top left corner; the right one stays square throughout.
    style.borderTopRightRadius = side ? '0' : r;
    style.top = `${-lift * (1 - progressIn(v, 0.7, 1))}px`;
  });
  return <div ref={ref} aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 140, background: cssColor(theme.similarPicturesBackgroundColor) }} />;
}
