import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { Button } from '../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../widgets/button/button-type.ts';
import { GestureScaled, scrollablePressDelayMs } from '../../widgets/gesture/gesture-scaled.tsx';
import { FileImage } from '../../widgets/image/file-image.tsx';
import { BorderRadius } from '../../widgets/layout/border-radius.ts';
import { PictureIcon } from '../../widgets/picture-tile/picture-icon.tsx';
import { packagedImageUrl } from '../../widgets/picture-tile/packaged-image-url.ts';
import { InnerForegroundShadowBox } from '../../widgets/shadow/inner-foreground-shadow-box.tsx';
import { NunitoBold, NunitoExtraBold, QuicksandBold, textStyleCss } from '../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssBoxShadow, cssColor, cssLinearGradient, type Gradient } from '../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import {
  DailyFeaturedItemViewModel,
  EditorChoiceFeaturedItemViewModel,
  ExternalFeaturedItemViewModel,
  PersonalFeaturedItemViewModel,
  type FeaturedItemViewModel,
} from './library-state.ts';

/** The classic design shows at most this many characters of a title. */
export const classicTitleLength = 33;

/** The card's corner radius R, the classic picture's inset I and the new design's inset J. */
export function featuredCardSizes(compact: boolean): { radius: number; pictureInset: number; badgeInset: number } {
  return compact ? { radius: 21, pictureInset: 4, badgeInset: 6 } : { radius: 24, pictureInset: 6, badgeInset: 7 };
}

/** The new design's title colours, top to bottom, by kind; none for an external card. */
export function featuredTitleGradient(card: FeaturedItemViewModel): Gradient | null {
  if (card instanceof DailyFeaturedItemViewModel) return [0xffe09643, 0xff812900];
  if (card instanceof EditorChoiceFeaturedItemViewModel) return [0xffb558bc, 0xff4f208b];
  if (card instanceof PersonalFeaturedItemViewModel) return [0xff85a40b, 0xff2f5c04];
  return null;
}

/** The new design's title: the daily card's description, the editor's or personal card's whole title. */
export function featuredBadgeTitle(card: FeaturedItemViewModel): string {
  if (card instanceof DailyFeaturedItemViewModel) return card.itemData.description;
  if (card instanceof EditorChoiceFeaturedItemViewModel || card instanceof PersonalFeaturedItemViewModel) return card.itemData.title;
  return '';
}

/** What a screen reader calls a card: its title, or its button's text; an external card has neither. */
function featuredCardName(card: FeaturedItemViewModel): string {
  if (card instanceof ExternalFeaturedItemViewModel) return '';
  return featuredBadgeTitle(card) || card.itemData.cta;
}

const cardBackground = 0xfff8f6f4;
/** The light themes' text: the card is light in every theme, so its text is dark in every theme. */
const cardTextColor = 0xff303445;
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The button of a card: drawn enabled, but a tap on it is the card's tap. Inert, so that the card stays the
 * one control (no button inside a button for the keyboard or a screen reader).
 */
function FeaturedButton({ text }: { text: string }): ReactNode {
  return (
    <div inert style={{ pointerEvents: 'none', display: 'flex', justifyContent: 'center' }} data-testid="featured-button">
      <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.yellow, child: text })} onTap={() => undefined} />
    </div>
  );
}

/** The card's picture: a tile that takes no tap of its own and shows only the new label. */
function FeaturedPicture({ pictureId, heroTag, size, radius }: { pictureId: number; heroTag: object; size: number; radius: number }): ReactNode {
  return (
    <PictureIcon
      pictureId={pictureId}
      placement={PictureIconPlacement.featurePictures}
      heroTag={heroTag}
      row={0}
      onTap={null}
      newLabelOnly
      longPressEnabled={false}
      decorationEnabled={false}
      borderRadius={radius}
      cellSize={size}
    />
  );
}

/** The classic picture block: a square as high as the card at its left. */
function ClassicPictureBlock({ pictureId, heroTag, height }: { pictureId: number; heroTag: object; height: number }): ReactNode {
  const compact = useIsCompact();
  const theme = useAppTheme();
  const { radius, pictureInset } = featuredCardSizes(compact);
  const size = Math.max(0, height - 2 * pictureInset);
  return (
    <div style={{ flex: `0 0 ${height}px`, height, padding: pictureInset, boxSizing: 'border-box' }}>
      <InnerForegroundShadowBox shadows={theme.featuredPictureInnerBoxShadow} borderRadius={BorderRadius.all(radius - pictureInset)}>
        <FeaturedPicture pictureId={pictureId} heroTag={heroTag} size={size} radius={radius - pictureInset} />
      </InnerForegroundShadowBox>
    </div>
  );
}

function ClassicTitle({ title }: { title: string }): ReactNode {
  const compact = useIsCompact();
  return (
    <div
      data-testid="featured-title"
      style={{
        ...textStyleCss({ ...NunitoBold, fontSize: compact ? 22 : 40, color: cardTextColor }),
        lineHeight: compact ? 1.1 : 1.475,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {title.slice(0, classicTitleLength)}
    </div>
  );
}

function CardArt(): ReactNode {
  const compact = useIsCompact();
  const asset = compact ? Assets.images.cardEditorPhone : Assets.images.cardEditorTablet;
  return (
    <div style={fill}>
      <img alt="" draggable={false} src={packagedImageUrl(asset)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

function DailyContent({ card, heroTag, height }: { card: DailyFeaturedItemViewModel; heroTag: object; height: number }): ReactNode {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  const data = card.itemData;
  const color = cardTextColor;
  return (
    <div style={{ ...fill, display: 'flex' }}>
      <ClassicPictureBlock pictureId={data.picture.id} heroTag={heroTag} height={height} />
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <div style={{ height: compact ? 30 : 25 }} />
        <div data-testid="featured-day" style={{ ...textStyleCss({ ...QuicksandBold, fontSize: compact ? 40 : 64, color }), letterSpacing: -1.6, lineHeight: compact ? 0.7 : 1.25 }}>
          {String(data.dayIndex)}
        </div>
        <div style={{ height: compact ? 11 : 0 }} />
        <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: compact ? 22 : 40, color }), lineHeight: compact ? 0.7 : 1 }}>{tr(`daily_today_month_${data.monthIndex}`)}</div>
        <div style={{ height: compact ? 24 : 20 }} />
        <FeaturedButton text={data.cta} />
      </div>
    </div>
  );
}

function EditorChoiceContent({ card, heroTag, height }: { card: EditorChoiceFeaturedItemViewModel; heroTag: object; height: number }): ReactNode {
  const compact = useIsCompact();
  const data = card.itemData;
  return (
    <>
      <CardArt />
      <div style={{ ...fill, display: 'flex' }}>
        <ClassicPictureBlock pictureId={data.picture.id} heroTag={heroTag} height={height} />
        <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <div style={{ height: compact ? 32 : 30 }} />
          <ClassicTitle title={data.title} />
          <div style={{ height: compact ? 30 : 20 }} />
          <FeaturedButton text={data.cta} />
        </div>
      </div>
    </>
  );
}

function PersonalContent({ card, heroTag, height }: { card: PersonalFeaturedItemViewModel; heroTag: object; height: number }): ReactNode {
  const compact = useIsCompact();
  const data = card.itemData;
  const padding = compact ? '32px 6px 30px 6px' : '30px 34px 20px 34px';
  return (
    <>
      <CardArt />
      <div style={{ ...fill, display: 'flex' }}>
        <ClassicPictureBlock pictureId={card.picture.id} heroTag={heroTag} height={height} />
        <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <div style={{ padding, alignSelf: 'stretch' }}>
            <ClassicTitle title={data.title} />
          </div>
          <FeaturedButton text={data.cta} />
        </div>
      </div>
    </>
  );
}

/** The new design's title: words kept whole, one a line in Asian languages, at most 3 lines, in the kind's gradient. */
function TitleContent({ text, gradient }: { text: string; gradient: Gradient }): ReactNode {
  const compact = useIsCompact();
  const { isAsianLanguage } = useTranslation();
  const words = text.split(' ');
  return (
    <div
      data-testid="featured-badge-title"
      style={{
        ...textStyleCss({ ...NunitoExtraBold, fontSize: compact ? 24 : 44 }),
        lineHeight: 1.2,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        backgroundImage: cssLinearGradient(gradient),
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {words.map((word, i) => (
        <span key={i}>
          <span style={{ whiteSpace: 'nowrap' }}>{word}</span>
          {i < words.length - 1 ? isAsianLanguage ? <br /> : ' ' : null}
        </span>
      ))}
    </div>
  );
}

function layerOf(card: FeaturedItemViewModel, compact: boolean) {
  const f = Assets.images.featured;
  if (card instanceof DailyFeaturedItemViewModel) return compact ? f.dailyLayer : f.dailyLayerTablet;
  if (card instanceof EditorChoiceFeaturedItemViewModel) return compact ? f.editorLayer : f.editorLayerTablet;
  if (card instanceof PersonalFeaturedItemViewModel) return compact ? f.personalLayer : f.personalLayerTablet;
  return null;
}

/** The new design of a picture card: the picture at the right, the kind's layer over all, the large title. */
export function FeaturedBadge({ card, gradient, radius, heroTag, height }: { card: FeaturedItemViewModel; gradient: Gradient; radius: number; heroTag: object; height: number }): ReactNode {
  const compact = useIsCompact();
  const inset = featuredCardSizes(compact).badgeInset;
  const size = Math.max(0, height - 2 * inset);
  const layer = layerOf(card, compact);
  return (
    <div style={fill} data-testid="featured-badge">
      <div style={{ position: 'absolute', inset, borderRadius: radius - inset, background: '#ffffff' }} />
      <div style={{ position: 'absolute', top: inset, right: inset, width: size, height: size }}>
        <FeaturedPicture pictureId={card.pictureId ?? 0} heroTag={heroTag} size={size} radius={radius - inset} />
      </div>
      {layer ? <img alt="" draggable={false} src={packagedImageUrl(layer)} style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }} /> : null}
      <div style={{ position: 'absolute', left: compact ? 15 : 44, top: compact ? 21 : 28, width: compact ? 126 : 250 }}>
        <TitleContent text={featuredBadgeTitle(card)} gradient={gradient} />
      </div>
    </div>
  );
}

function ExternalContent({ card }: { card: ExternalFeaturedItemViewModel }): ReactNode {
  const compact = useIsCompact();
  const radius = featuredCardSizes(compact).radius;
  return (
    <div style={{ ...fill, borderRadius: radius, overflow: 'hidden' }} data-testid="featured-external">
      <FileImage file={compact ? card.phoneImageFile : card.tabletImageFile} fit="fill" />
    </div>
  );
}

export interface FeaturedItemProps {
  readonly card: FeaturedItemViewModel;
  readonly useNewFeaturedDesign: boolean;
  /** The card's height (the carousel's page height). */
  readonly height: number;
  readonly onTap: (card: FeaturedItemViewModel, heroTag: object) => void;
}

/** One card of the featured carousel: a picture card in the classic or the new design, or an external promotion. */
function FeaturedItemCard({ card, useNewFeaturedDesign, height, onTap }: FeaturedItemProps): ReactNode {
  const compact = useIsCompact();
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const { radius } = featuredCardSizes(compact);
  // One tag for the card's life, shared by the tile and the open action, so the picture flies from this card
  // even when the carousel renders again before the game route's flight pairs its heroes.
  const [heroTag] = useState(() => ({}));
  let content: ReactNode;
  if (card instanceof ExternalFeaturedItemViewModel) content = <ExternalContent card={card} />;
  else {
    const gradient = featuredTitleGradient(card)!;
    const inner = useNewFeaturedDesign ? (
      <FeaturedBadge card={card} gradient={gradient} radius={radius} heroTag={heroTag} height={height} />
    ) : card instanceof DailyFeaturedItemViewModel ? (
      <DailyContent card={card} heroTag={heroTag} height={height} />
    ) : card instanceof EditorChoiceFeaturedItemViewModel ? (
      <EditorChoiceContent card={card} heroTag={heroTag} height={height} />
    ) : (
      <PersonalContent card={card} heroTag={heroTag} height={height} />
    );
    content = <div style={{ ...fill, borderRadius: radius, overflow: 'hidden', background: cssColor(cardBackground) }}>{inner}</div>;
  }
  return (
    // The card lies in a pager: a finger that swipes it on never shrinks it, so a swipe and its settle repaint nothing of it.
    <GestureScaled onTap={() => onTap(card, heroTag)} touchPressDelayMs={scrollablePressDelayMs} aria-label={featuredCardName(card) || tr('charity_read_more')} data-testid={`featured-${card.itemData.id}`} style={{ width: '100%', height }}>
      <div style={{ position: 'relative', width: '100%', height, borderRadius: radius, boxShadow: cssBoxShadow(theme.headerItemBoxShadow) }}>
        <InnerForegroundShadowBox shadows={theme.featuredItemInnerBoxShadow} borderRadius={BorderRadius.all(radius)} style={fill}>
          {content}
        </InnerForegroundShadowBox>
      </div>
    </GestureScaled>
  );
}

/** Built again only when its card, design or size change: the carousel's other pages stay as they are while it turns. */
export const FeaturedItem = memo(FeaturedItemCard);
