/*
 * Draws the two charity pack screens from a finished view model: DefaultCharityPackLayout shows
 * one plain picture grid, SectionCharityPackLayout shows titled sections. Both follow the screen
 * layout: the smaller ones stack header, pictures and footer in a PackScrollView, the large ones
 * hand the same pieces to CharityLargeLayout. The description panel comes from charityDescription
 * in either case, so pack-specific choices by id are made there, in the footer and in the section
 * list. A tap takes the tile's hero tag along with the picture id, and both come from the same
 * render. Several parts read the pack page's context through hooks, so they have to be rendered
 * inside that page.
 */
import { useCallback, type ReactNode } from 'react';
import { LocalizationExtension } from '../../core/app-utils/extensions.ts';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import type { CharityProgressEntity } from '../../core/settings/charity-progress-info.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { Button } from '../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../widgets/button/button-type.ts';
import { GestureScaled } from '../../widgets/gesture/gesture-scaled.tsx';
import { FileImage } from '../../widgets/image/file-image.tsx';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { PageHeaderAnchor } from '../../widgets/page-header/page-header.tsx';
import { Hero, useHeroTags } from '../../widgets/hero/hero.tsx';
import { packagedImageUrl } from '../../widgets/picture-tile/packaged-image-url.ts';
import { PictureIcon, PictureIconDecoration } from '../../widgets/picture-tile/picture-icon.tsx';
import { PictureImage } from '../../widgets/picture-tile/picture-image.tsx';
import { usePictureTileEnvironment } from '../../widgets/picture-tile/picture-tile-environment.tsx';
import { AnimatedStarred } from '../../widgets/picture-tile/star-animation.tsx';
import { LabelsData, PictureIconCircularLabel } from '../../widgets/picture-tile/tile-labels.tsx';
import { AnimatedShimmer } from '../../widgets/shimmer/animated-shimmer.tsx';
import { SvgImage } from '../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoExtraBold, NunitoRegular, textStyleCss } from '../../widgets/text/font-styles.ts';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import { charityMedal, charityProgressBar } from '../../widgets/pack-progress/charity-assets.ts';
import { openServerLinkInBrowser } from '../../core/app-utils/server-link.ts';
import { charityEventEnded } from './charity-pack-view-model-factory.ts';
import { isLargePackLayout, LargePackLayout, packGridLayout, PackScrollView, PackSliverPictureGrid, usePackPage, usePackPictureTap } from './pack-page.tsx';
import { PackRichText } from './pack-rich-text.tsx';
import type { CharitySectionData, DefaultCharityPackItemViewModel, SectionCharityPackItemViewModel } from './pack-view-model.ts';

/**
 * A pack without a progress record counts as not engaged. The medal, in both its places, and the
 * progress bar depend on this one test, so they appear and disappear together when it changes,
 * apart from the bar also needing an asset.
 */
const isEngaged = (pack: PackData) => pack.charityProgress?.type.wasEngaged ?? false;
/**
 * Kept as a number because textStyleCss takes colours in that form. To use it directly in a style
 * property it would first have to go through cssColor.
 */
const headingColor = 0xff303445;

export interface CharityPackDescriptionProps {
  readonly pack: PackData;
  /**
   * Null and the empty string both leave the text block out, while the title and whatever stands
   * below it stay.
   */
  readonly description: string | null;
  readonly panelColor: number;
  readonly textColor: number;
  readonly registeredMark: boolean;
  readonly decorations: boolean;
}

/** The panel that tells the event's state, the player's impact and where to learn more. */
export function CharityPackDescription({ pack, description, panelColor, textColor, registeredMark, decorations }: CharityPackDescriptionProps): ReactNode {
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  const compact = layout === ScreenLayout.compact;
  const portrait = layout === ScreenLayout.mediumPortrait;
  // Derived from the same test that picks the page's overall layout, so the header anchor and the
  // wider text limit follow the stacked arrangement, not a list of screen kinds kept here.
  const upright = !isLargePackLayout(layout);
  const ended = charityEventEnded(pack);
  const progress: CharityProgressEntity | null = pack.charityProgress;
  // The asset depends on the pack and on compactness. When there is none, an engaged player falls
  // through to the link case below.
  const bar = charityProgressBar(pack.id, compact);
  const link = pack.options?.externalLink ?? null;
  // On compact and medium portrait both upper corners are rounded, as the panel slides over the
  // picture above it. Elsewhere just the top left one is, which pairs with the bottom left corner
  // of 38px that CharityLargeLayout gives the footer.
  const radius = compact ? '24px 24px 0 0' : portrait ? '30px 30px 0 0' : '38px 0 0 0';
  // The arguments go compact, medium portrait, everything else. For the title, pick(21, 32, 26)
  // gives 21 on compact, 32 on medium portrait and 26 on the rest.
  const pick = (c: number, p: number, o: number) => (compact ? c : portrait ? p : o);
  let tail: ReactNode = null;
  // At most one tail is shown and the progress bar wins: an engaged player of an ended event that
  // has both a bar and a link sees the bar and no button. The impact line inside needs personal
  // progress above zero, so a null count hides it just as 0 does.
  if (bar && isEngaged(pack)) {
    tail = (
      <div data-testid="charity-progress" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
        <img alt="" src={packagedImageUrl(bar)} style={{ width: pick(322, 671, 454), maxWidth: '100%', display: 'block' }} />
        {(progress?.personalProgress ?? 0) > 0 ? (
          <div data-testid="charity-impact" style={textStyleCss({ ...NunitoRegular, fontSize: portrait ? 19 : 14, color: textColor })}>
            {tr('charity_cfw_my_impact')}
            <b>{LocalizationExtension.trOrdered('charity_cfw_5-10pictures', ['10'], tr)}</b>
          </div>
        ) : null}
      </div>
    );
  } else if (link && ended) {
    // Reached when there is no bar to show, the pack has a link and the event is over. While the
    // event still runs, a player who is not engaged gets no tail at all.
    tail = (
      <div data-testid="charity-learn-more">
        <Button
          type={ButtonType.primarySmall({
            color: PrimaryButtonColor.facebook,
            child: (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: compact ? 14 : 18 }}>
                <SvgImage asset={Assets.images.news.fbIcon} width={compact ? 15 : 18.3} height={compact ? 15 : 18.3} />
                {tr('charity_learn_more')}
              </span>
            ),
          })}
          onTap={() => void openServerLinkInBrowser(link)}
        />
      </div>
    );
  }
  // The computed style key pins the image to the given side with 0. Pointer events are off so the
  // decoration takes no taps, and the text block that follows is positioned too, so it paints over
  // the plants.
  const plant = (side: 'left' | 'right') => (
    <img
      alt=""
      src={packagedImageUrl(side === 'left' ? Assets.images.charity.wildlife.backgroundPlantsLeft : Assets.images.charity.wildlife.backgroundPlantsRight)}
      style={{ position: 'absolute', bottom: 0, [side]: 0, height: portrait ? 115 : 85, pointerEvents: 'none' }}
    />
  );
  // The order of children is the paint order here: anchor, plants, then the content in a
  // relatively positioned column. Moving the plants after the column would put them over the text.
  // The outer box must stay positioned, since the anchor and the plants are placed against its
  // edges.
  return (
    <div data-testid="charity-description" style={{ position: 'relative', width: '100%', background: cssColor(panelColor), borderRadius: radius, padding: '24px 20px 28px', boxSizing: 'border-box' }}>
      {upright ? (
        <div style={{ position: 'absolute', top: 0, left: 0 }}>
          <PageHeaderAnchor />
        </div>
      ) : null}
      {decorations ? (
        <>
          {plant('left')}
          {plant('right')}
        </>
      ) : null}
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, color: cssColor(textColor) }}>
        {ended ? <div style={textStyleCss({ ...NunitoBold, fontSize: portrait ? 19 : 14, color: textColor })}>{tr('charity_event_ended')}</div> : null}
        <div data-testid="charity-title" style={{ ...textStyleCss({ ...NunitoExtraBold, fontSize: pick(21, 32, 26), color: textColor }), textAlign: 'center', textTransform: 'uppercase' }}>
          {pack.headerTitle.toUpperCase()}
          {registeredMark ? <sup style={textStyleCss({ ...NunitoExtraBold, fontSize: pick(13, 23, 18), color: textColor })}>®</sup> : null}
        </div>
        {description ? (
          <div style={{ maxWidth: upright ? 586 : 454 }}>
            <PackRichText text={description} style={{ ...NunitoRegular, fontSize: portrait ? 19 : 15, color: textColor, lineHeight: 1.2 }} textAlign="center" />
          </div>
        ) : null}
        {tail}
      </div>
    </div>
  );
}

/** The pack's picture, the medal of an engaged player, and the description panel overlapping its bottom. */
function SliverCharityPackHeader({ pack, packIcon, description }: { pack: PackData; packIcon: CachedFile; description: ReactNode }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  // How far the panel is pulled up over the picture. The medal's bottom offset includes the same
  // amount, so it keeps its distance from the panel's upper edge: 42 + 24 = 66 on compact, which
  // is 42 above the panel, and 53 + 30 = 83 elsewhere, which is 53 above it. Change the margin and
  // the medal's offset together.
  const overlap = compact ? 24 : 30;
  // The description's wrapper is positioned relatively although it has no offset. Without that the
  // picture's box, which is positioned, would paint over the overlapping strip of the panel.
  return (
    <div data-testid="charity-header" style={{ flex: 'none' }}>
      <div style={{ position: 'relative', width: '100%', minHeight: compact ? 243 : 300, height: compact ? 243 : 300 }}>
        <FileImage file={packIcon} fit="cover" />
        {isEngaged(pack) ? (
          <img alt="" data-testid="charity-medal" src={packagedImageUrl(charityMedal(pack.id))} style={{ position: 'absolute', width: compact ? 36 : 52, left: compact ? 14 : 20, bottom: (compact ? 42 : 53) + overlap }} />
        ) : null}
      </div>
      <div style={{ position: 'relative', marginTop: -overlap }}>{description}</div>
    </div>
  );
}

function CharityTreesFooter(): ReactNode {
  const compact = useScreenLayout() === ScreenLayout.compact;
  // Every layout other than compact takes the tablet image. It is stretched to the full width with
  // its height following, so the two files may differ in proportions.
  const image = compact ? Assets.images.charity.trees.footerPhone : Assets.images.charity.trees.footerTablet;
  return <img alt="" data-testid="trees-footer" src={packagedImageUrl(image)} style={{ width: '100%', display: 'block' }} />;
}

function CharityWildlifeFooter(): ReactNode {
  const layout = useScreenLayout();
  const media = useMediaData();
  const { tr } = useTranslation();
  // The button acts on the pack page's own cubit, so this footer works just where usePackPage has
  // a page to return.
  const { cubit } = usePackPage();
  const compact = layout === ScreenLayout.compact;
  const portrait = layout === ScreenLayout.mediumPortrait;
  const plantHeight = compact ? 80 : portrait ? 115 : 84;
  // The larger of the two values, not their sum: on compact a system inset of 34 gives 34, and no
  // inset gives the minimum of 25. The button thus stays clear of the screen's lower edge without
  // doubling the gap.
  const bottom = Math.max(media.viewPadding.bottom, compact ? 25 : 22);
  // The plants are absolutely positioned and come first. The logo, text and button each carry a
  // relative position so that they paint above the plants; a static child added here would end up
  // beneath them, and its taps could land on an image.
  return (
    <div data-testid="wildlife-footer" style={{ position: 'relative', background: '#ffffff', padding: `24px 20px ${bottom}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <img alt="" src={packagedImageUrl(Assets.images.charity.wildlife.backgroundPlantsLeft)} style={{ position: 'absolute', left: 0, bottom: 0, height: plantHeight }} />
      <img alt="" src={packagedImageUrl(Assets.images.charity.wildlife.backgroundPlantsRight)} style={{ position: 'absolute', right: 0, bottom: 0, height: plantHeight }} />
      <img alt="" src={packagedImageUrl(Assets.images.vantuLogo)} style={{ position: 'relative', height: portrait ? 28 : 25 }} />
      <div style={{ position: 'relative', ...textStyleCss({ ...NunitoRegular, fontSize: portrait ? 18 : 14, color: headingColor }), textAlign: 'center', maxWidth: portrait ? 500 : 284 }}>{tr('charity_cfwild_footer_b1')}</div>
      <div style={{ position: 'relative' }}>
        <Button type={ButtonType.primarySmall({ color: PrimaryButtonColor.yellow, child: tr('featuredText_open') })} onTap={() => void cubit.onAnotherPackOpenTap()} data-testid="wildlife-open" />
      </div>
    </div>
  );
}

/** The charity's footer: the wildlife footer for 4102, the trees banner for 4050, nothing for the others. */
function SliverCharityPackFooter({ packId, cornerRadius }: { packId: number; cornerRadius?: string }): ReactNode {
  const footer = packId === 4102 ? <CharityWildlifeFooter /> : packId === 4050 ? <CharityTreesFooter /> : null;
  // A React element is truthy whatever it later renders, so this tests just whether the id has a
  // footer. Leaving before the wrapper keeps an empty box out of the page for the other packs.
  if (!footer) return null;
  // Drawn against the viewport's bottom while the content is shorter, else after it.
  return <div style={{ marginTop: 'auto', borderRadius: cornerRadius, overflow: 'hidden', flex: 'none' }}>{footer}</div>;
}

/**
 * A plain function that uses no hooks, so callers may invoke it inside a branch or a prop. The
 * pack's own text steps in when the view model's is null; an empty string from the view model is
 * kept and hides the block. The registered mark needs the section layout, the plants need the
 * default one, so pack 4102 loses its panel plants once it is shown in sections.
 */
function charityDescription(vm: DefaultCharityPackItemViewModel | SectionCharityPackItemViewModel, section: boolean): ReactNode {
  const pack = vm.data;
  return (
    <CharityPackDescription
      pack={pack}
      description={vm.description ?? pack.description}
      panelColor={vm.descriptionBackground}
      textColor={vm.textColor}
      registeredMark={section && pack.id === 4070}
      decorations={!section && pack.id === 4102}
    />
  );
}

/**
 * Placed absolutely from the left and bottom, so where it lands depends on the nearest positioned
 * ancestor inside the side panel.
 */
function CharityMedalPanel({ pack }: { pack: PackData }): ReactNode {
  if (!isEngaged(pack)) return null;
  return (
    <div style={{ position: 'absolute', left: 20, bottom: 24 }}>
      <img alt="" data-testid="charity-medal" src={packagedImageUrl(charityMedal(pack.id))} style={{ width: 52, display: 'block' }} />
    </div>
  );
}

/** The large variant of both charity layouts: the medal at the side, the description over the pictures, the footer. */
function CharityLargeLayout({ viewModel, section, body, contentBackgroundColor }: { viewModel: DefaultCharityPackItemViewModel | SectionCharityPackItemViewModel; section: boolean; body?: ReactNode; contentBackgroundColor: number }): ReactNode {
  const pack = viewModel.data;
  // The footer's rounded bottom left corner matches the description panel's top left one on these
  // layouts. A missing body is passed on as undefined, which is how the default layout calls this,
  // while the section layout hands over its grids or rows.
  return (
    <LargePackLayout
      viewModel={viewModel}
      sidePanel={<CharityMedalPanel pack={pack} />}
      header={charityDescription(viewModel, section)}
      body={body}
      footer={<SliverCharityPackFooter packId={pack.id} cornerRadius="0 0 0 38px" />}
      contentBackgroundColor={contentBackgroundColor}
    />
  );
}

/**
 * A null content background means different things by layout: transparent in the stacked
 * arrangement, where whatever lies behind shows through, and opaque white in the large one, which
 * takes a number. The stacked branch paints the colour on both the scroll view and the grid's
 * wrapper, so it also covers the area that short content leaves free.
 */
export function DefaultCharityPackLayout({ viewModel }: { viewModel: DefaultCharityPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const pack = viewModel.data;
  if (!isLargePackLayout(layout)) {
    const background = viewModel.contentBackgroundColor === null ? 'transparent' : cssColor(viewModel.contentBackgroundColor);
    return (
      <PackScrollView background={background}>
        <SliverCharityPackHeader pack={pack} packIcon={viewModel.packIcon} description={charityDescription(viewModel, false)} />
        <div style={{ background, paddingTop: 12 }}>
          <PackSliverPictureGrid viewModel={viewModel} />
        </div>
        <SliverCharityPackFooter packId={pack.id} />
      </PackScrollView>
    );
  }
  return <CharityLargeLayout viewModel={viewModel} section={false} contentBackgroundColor={viewModel.contentBackgroundColor ?? 0xffffffff} />;
}

/**
 * The count is compared with null and not tested for truth, so a section with 0 solved pictures
 * still shows its count, and just a null one drops the brackets. The translation gets the solved
 * number first and the section's size second, for example 2 and 3.
 */
function SectionHeading({ section }: { section: CharitySectionData }): ReactNode {
  const { tr } = useTranslation();
  const compact = useScreenLayout() === ScreenLayout.compact;
  const style = textStyleCss({ ...NunitoBold, fontSize: compact ? 17 : 22, color: headingColor });
  return (
    <div data-testid="charity-section-title" style={{ ...style, paddingLeft: 13, paddingTop: 10 }}>
      {section.title}
      {section.solvedPicturesCount !== null ? (
        <span style={{ opacity: 0.5, fontWeight: 400 }}>{` (${LocalizationExtension.trOrdered('pack_progress', [section.solvedPicturesCount, section.pics.length], tr)})`}</span>
      ) : null}
    </div>
  );
}

/**
 * A section's part of its tiles' hero tags: a picture may sit in two sections (the bonus ones and the collection,
 * or the server's own lists), and one tag on two tiles would fly the game's picture from the other one. The bonus
 * section coming or going leaves the others' keys as they were.
 */
function sectionKey(sections: readonly CharitySectionData[], index: number): string {
  // With sections bonus, A and B the keys are 'bonus', '0' and '1'; without the bonus one A and B
  // still get '0' and '1'. The name is fixed, so the scheme relies on there being at most one
  // bonus section. The index must be valid, as the assertion skips that check.
  if (sections[index]!.isBonus) return 'bonus';
  return String(sections.slice(0, index).filter((section) => !section.isBonus).length);
}

/** The sections as grids, one under the other, each under its title. */
function SliverSectionCharityPictureGrid({ viewModel }: { viewModel: SectionCharityPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const { categoryId } = usePackPage();
  const onTap = usePackPictureTap();
  const heroTagOf = useHeroTags();
  const grid = packGridLayout(layout);
  const compact = layout === ScreenLayout.compact;
  const padding = compact ? '11px 15px' : layout === ScreenLayout.mediumPortrait ? '16.5px 16px' : '17px';
  // Just the first section has the white fade, which runs out after 5% of that section's height.
  // Titles here carry no solved count, unlike those SectionHeading draws for the row view.
  // Sections are keyed by position, so one inserted at the top shifts the others to new keys
  // although their hero tags stay.
  return (
    <div data-testid={`SliverSectionCharityPictureGrid-${viewModel.data.id}`}>
      {viewModel.sections.map((section, s) => (
        <div key={s} style={s === 0 ? { backgroundImage: 'linear-gradient(to bottom, #ffffff 0%, rgba(255,255,255,0) 5%)' } : undefined}>
          <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: compact ? 17 : 22, color: headingColor }), paddingLeft: 13, paddingTop: 10 }}>{section.title}</div>
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, columnGap: grid.crossGap, rowGap: grid.mainGap, padding }}>
            {section.pics.map((picture, i) => {
              // The section key goes in front of the picture id, so picture 90 in the bonus
              // section and in the first ordinary one gets 'bonus/90' and '0/90'. The same tag
              // must reach both the tile and the tap handler, or the opened game would have no
              // matching tile to fly from.
              const heroTag = heroTagOf(`${sectionKey(viewModel.sections, s)}/${picture.id}`);
              // The row is counted within the section: with 3 columns, index 7 lies in row 2, and
              // the next section starts again at 0.
              return (
                <div key={`PictureIcon-${picture.id}`} style={{ aspectRatio: '1 / 1' }}>
                  <PictureIcon
                    pictureId={picture.id}
                    placement={PictureIconPlacement.charityPacksCategory}
                    categoryId={categoryId}
                    row={Math.trunc(i / grid.columns)}
                    heroTag={heroTag}
                    longPressEnabled
                    decorationEnabled
                    onTap={() => onTap(picture.id, heroTag)}
                  />
                </div>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}

export interface MentalHealthPictureImageProps {
  readonly pictureId: number;
  readonly heroTag: object;
  /**
   * Null when the section has no preview for this position; it is handed to the image cubit as it
   * is.
   */
  readonly previewPath: string | null;
  readonly isPostcard: boolean;
  readonly onTap: () => void;
  /**
   * The list passes the section's index, since a section is one horizontal row there.
   */
  readonly row: number;
}

/** A tile of the mental-health pack: its preview (a postcard's in a gradient frame), or the colouring once started. */
export function MentalHealthPictureImage({ pictureId, heroTag, previewPath, isPostcard, onTap, row }: MentalHealthPictureImageProps): ReactNode {
  const compact = useScreenLayout() === ScreenLayout.compact;
  const environment = usePictureTileEnvironment();
  // The factory keeps its identity until the environment, picture or row changes, so an ordinary
  // re-render hands useOwnedCubit the same function. An inline arrow would be a new one each time.
  const createIcon = useCallback(() => environment.createIconCubit({ pictureId, placement: PictureIconPlacement.charityPacksCategory, row, index: null, categoryId: null }), [environment, pictureId, row]);
  const createImage = useCallback(() => environment.createImageCubit(pictureId, previewPath), [environment, pictureId, previewPath]);
  const icon = useOwnedCubit(createIcon);
  const image = useOwnedCubit(createImage);
  // Both states are read whole and compared with their own equals, so a new object with the same
  // values counts as unchanged. The icon state supplies progress, labels and the star animation;
  // the image state tells which picture to draw.
  const iconState = useCubit(icon, (s) => s, (a, b) => a.equals(b));
  const imageState = useCubit(image, (s) => s, (a, b) => a.equals(b));
  const size = compact ? 166 : 234;
  let picture: ReactNode;
  // A save wins over the preview, and the shimmer stands in while there is neither. The postcard
  // preview is scaled about its centre so the gradient frame shows around it: 166 × 0.875 =
  // 145.25, which leaves a little over 10 on each side.
  if (imageState.hasSave) picture = <PictureImage pictureId={pictureId} />;
  else if (imageState.previewImage)
    picture = (
      <div style={{ position: 'absolute', inset: 0, transform: isPostcard ? 'scale(0.875)' : undefined }}>
        <FileImage file={imageState.previewImage} fit="cover" />
      </div>
    );
  else picture = <AnimatedShimmer />;
  // Postcards have their own overlay instead of the clip, and both go away once the picture has a
  // save. The clip sits outside the inner box because that box hides overflow, and the negative
  // top offset would cut the clip off there.
  const clip = !isPostcard && !imageState.hasSave;
  const tile = (
    <div style={{ position: 'relative', width: size, height: size }}>
      <PictureIconDecoration gradient={isPostcard ? [0xfff3f1f1, 0xffe6e6e6] : null} border={isPostcard ? { width: compact ? 1 : 2, color: 0xffffffff } : null}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {picture}
          {isPostcard && !imageState.hasSave ? <img alt="" src={packagedImageUrl(Assets.images.pack.iconPostcardDecoration)} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }} /> : null}
        </div>
      </PictureIconDecoration>
      {iconState.progress.isSolved ? (
        <div style={{ position: 'absolute', top: 0, right: 0, width: 32, height: 32 }}>
          <PictureIconCircularLabel label={LabelsData.completed(compact)} />
        </div>
      ) : null}
      {clip ? (
        <img
          alt=""
          data-testid="mental-health-clip"
          src={packagedImageUrl(Assets.images.clip)}
          style={{ position: 'absolute', height: compact ? 33 : 45, top: compact ? -7 : -10, right: compact ? 22 : 27, transform: 'scaleX(-1)' }}
        />
      ) : null}
    </div>
  );
  // The long press, the star state and the animation callbacks all go through the one icon cubit,
  // so they have to stay wired to the same instance. The flight copy uses the bare tile without
  // its Hero, since a second Hero would register the same tag twice.
  return (
    <GestureScaled onTap={onTap} onLongPress={() => void icon.onLongPress()} data-testid={`mental-health-${pictureId}`}>
      <AnimatedStarred
        child={<Hero tag={heroTag}>{tile}</Hero>}
        isStarred={iconState.calculatedLabels.isStarred}
        startAnimationObject={iconState.startStarredAnimationObject}
        onStatusChanged={(status) => icon.handleStarredAnimationStatusUpdate(status)}
        onFinish={() => icon.onLongPressAnimationFinish()}
        flightCopy={() => tile}
      />
    </GestureScaled>
  );
}

/** The sections as horizontal rows of square tiles, one under the other. */
function SliverSectionCharityPictureList({ viewModel }: { viewModel: SectionCharityPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const { categoryId } = usePackPage();
  const onTap = usePackPictureTap();
  const heroTagOf = useHeroTags();
  const compact = layout === ScreenLayout.compact;
  const blockHeight = compact ? 210 : 280;
  const gap = compact ? 10 : 16;
  const padding = compact ? '11px 13px' : '16.5px 16px';
  // Pack 4063 alone draws its ordinary sections with MentalHealthPictureImage; its bonus section
  // has plain icons like any other pack's.
  const mentalHealth = viewModel.data.id === 4063;
  return (
    <div data-testid={`SliverSectionCharityPictureList-${viewModel.data.id}`} style={{ paddingTop: 10, paddingBottom: compact ? 12.5 : 19, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {viewModel.sections.map((section, s) => (
        <div key={s} data-testid="charity-section" style={{ height: blockHeight, display: 'flex', flexDirection: 'column' }}>
          <SectionHeading section={section} />
          <SectionRow key={`pack_scroll_progress_${s}`} gap={gap} padding={padding}>
            {section.pics.map((picture, i) => {
              const heroTag = heroTagOf(`${sectionKey(viewModel.sections, s)}/${picture.id}`);
              const tap = () => onTap(picture.id, heroTag);
              // Previews are matched to pictures by position, not by id, so the two lists must be
              // in the same order. With pictures 3, 2, 1 and previews p3 and p1, index 0 gets p3,
              // index 1 gets p1, and index 2 has none and becomes null. A section without a
              // preview list gives null for each tile.
              return (
                <div key={`PictureIcon-${picture.id}`} style={{ height: '100%', aspectRatio: '1 / 1', flex: 'none' }}>
                  {mentalHealth && !section.isBonus ? (
                    <MentalHealthPictureImage pictureId={picture.id} heroTag={heroTag} previewPath={section.picPreviews?.[i] ?? null} isPostcard={section.isPostcard} onTap={tap} row={s} />
                  ) : (
                    <PictureIcon pictureId={picture.id} placement={PictureIconPlacement.charityPacksCategory} categoryId={categoryId} row={s} heroTag={heroTag} longPressEnabled decorationEnabled onTap={tap} />
                  )}
                </div>
              );
            })}
          </SectionRow>
        </div>
      ))}
    </div>
  );
}

function SectionRow({ gap, padding, children }: { gap: number; padding: string; children?: ReactNode }): ReactNode {
  // A zero minimum height lets the row shrink into what the fixed section height leaves under the
  // title; otherwise the tiles could push it taller. The tiles do not shrink, so they overflow
  // sideways and scroll, and reaching the end does not pass the scroll on to the page.
  return <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', gap, padding, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>{children}</div>;
}

export function SectionCharityPackLayout({ viewModel }: { viewModel: SectionCharityPackItemViewModel }): ReactNode {
  const layout = useScreenLayout();
  const pack = viewModel.data;
  // Chosen once before the layout split, so the stacked and large arrangements show the same
  // sections in the same form.
  const pictures = viewModel.useGridView ? <SliverSectionCharityPictureGrid viewModel={viewModel} /> : <SliverSectionCharityPictureList viewModel={viewModel} />;
  if (!isLargePackLayout(layout)) {
    return (
      <PackScrollView>
        <SliverCharityPackHeader pack={pack} packIcon={viewModel.packIcon} description={charityDescription(viewModel, true)} />
        <div style={{ background: '#ffffff' }}>{pictures}</div>
        <SliverCharityPackFooter packId={pack.id} />
      </PackScrollView>
    );
  }
  // The section layout has a white background at both sizes and takes no content colour from the
  // view model, unlike the default layout.
  return <CharityLargeLayout viewModel={viewModel} section body={pictures} contentBackgroundColor={0xffffffff} />;
}
