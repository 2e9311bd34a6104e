/*
 * Draws the details popup of an achievement as a row of swipeable cards, one per tier, with badges
 * on each card and an action button below. The popup root creates the cubit, the page controller,
 * the card keys and a page position once, and hands them to both layouts. Scrolling feeds the
 * position, which drives the swap between the share and choose-picture buttons, while whole page
 * changes go to the cubit and the caller. Each reached card attaches a drawable copy of itself to
 * its key, and the share button passes the key of the page on show to the cubit. Taps on badges
 * move the same page controller, so they take the same path as a swipe.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalizationExtension } from '../../../core/app-utils/extensions.ts';
import type { RepaintBoundary } from '../../../core/app-utils/share-images.ts';
import { linear } from '../../../core/animation/curves.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { AssetGenImage, SvgGenImage } from '../../../gen/asset-gen.ts';
import type { Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { AnimationController, type Animation } from '../../../widgets/animation/animation-controller.ts';
import { BasicTransition, ClaimTransition } from './achievement-transitions.tsx';
import { useAnimationValue, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { Button, AppCloseButton } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { EdgeInsets } from '../../../widgets/layout/edge-insets.ts';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { PageController, PageView } from '../../../widgets/scroll/page-view.tsx';
import { PageWheelScroll } from '../../../widgets/scroll/page-wheel-scroll.tsx';
import { useAssetUrl, useAssetUrlOf } from '../../../widgets/svg/asset-url.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoMedium, NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { AchievementIcon, achievementIconLook, AchievementNewLabel, AchievementNewLabelSize } from '../widget/achievement-icon.tsx';
import { achievementCardBoundary } from './achievement-card-boundary.web.ts';
import type { AchievementPopupCubit} from './achievement-popup-cubit.ts';

/** The tier looks of the details card (background, completion icon tint and text colour) and the popup's transitions. */
export const AchievementUiUtils = {
  /** The entrance right after a claim (700 ms in, 300 ms out). */
  claimTransitionBuilder(animation: Animation, popup: ReactNode): ReactNode {
    return <ClaimTransition animation={animation}>{popup}</ClaimTransition>;
  },
  /** An ordinary opening: a fade while it grows from 0.7. */
  basicTransitionBuilder(animation: Animation, popup: ReactNode): ReactNode {
    return <BasicTransition animation={animation}>{popup}</BasicTransition>;
  },
  getPopupGradientColors(tierIndex: number): readonly Color[] {
    // Only indexes 0 to 2 have a pair; any other index reads undefined and becomes an empty list,
    // which the card takes as a plain white background.
    return ([[0xffffcc9d, 0xffffffff], [0xff69dde4, 0xffffffff], [0xffffcc33, 0xffffffff]] as const)[tierIndex] ?? [];
  },
  getPopupBackgroundImagePath(tierIndex: number): string {
    // File names count tiers from one while indexes count from zero, so index 3 gives
    // ach_background_tier_4.png. Indexes 3 to 5 are the ones without a gradient, so a card has one
    // kind of backdrop or the other.
    return tierIndex >= 3 && tierIndex <= 5 ? `assets/images/achievements/additional/ach_background_tier_${tierIndex + 1}.png` : '';
  },
  completionColors(tierIndex: number): { readonly iconTint: Color; readonly textColor: Color } {
    const rows: readonly (readonly [Color, Color])[] = [
      [0xffdfa981, 0xffc05a11],
      [0xff7fc7cc, 0xff16959d],
      [0xffdfa879, 0xffbf5a10],
      [0xffdfa879, 0xffbf5a10],
      [0xff8cbe72, 0xff3f7f17],
      [0xffa3b4dc, 0xff5e70ba],
    ];
    // The index is clamped to the six rows, so the lookup can't miss: -1 takes row 0 and 6 takes
    // row 5. That is what makes the non-null assertion hold.
    const [iconTint, textColor] = rows[Math.min(Math.max(tierIndex, 0), 5)]!;
    return { iconTint, textColor };
  },
} as const;

/** The key of one card: while the card is shown, what draws it for sharing. */
export class CardKey {
  /**
   * Null while no card is attached, for instance before the card's first layout effect or after it
   * has unmounted.
   */
  #current: RepaintBoundary | null = null;

  get current(): RepaintBoundary | null {
    return this.#current;
  }

  attach(boundary: RepaintBoundary): void {
    this.#current = boundary;
  }

  /** Only the boundary that is attached goes. */
  detach(boundary: RepaintBoundary): void {
    // The identity check keeps a late cleanup from clearing a newer boundary: if B has been
    // attached since A, detaching A leaves B in place.
    if (this.#current === boundary) this.#current = null;
  }
}

/** The popup's page position, for the views that follow the swipe. */
class PagePosition {
  /**
   * Fractional during a swipe, such as 1.4 between the second and third card, and null until the
   * first scroll event.
   */
  page: number | null = null;
  readonly #listeners = new Set<() => void>();
  set(page: number): void {
    this.page = page;
    // Walks over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the round in progress.
    for (const l of [...this.#listeners]) l();
  }
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    // The returned function removes just this listener; whoever subscribes must call it on
    // unmount. As the listeners form a set, adding the same function twice still calls it once.
    return () => this.#listeners.delete(listener);
  }
}

const PopupCubitContext = createContext<AchievementPopupCubit | null>(null);

function usePopupCubit(): AchievementPopupCubit {
  const cubit = useContext(PopupCubitContext);
  // Fails loudly instead of rendering without state, since the exported badge list and buttons can
  // be mounted anywhere but work only below the popup's provider.
  if (!cubit) throw new Error('An achievement popup view outside its popup');
  return cubit;
}

export interface AchievementPopupProps {
  readonly achievement: Achievement;
  /** The page shown first (0-based tier index). */
  readonly initialPage: number;
  /** Tiers reached. */
  readonly currentTier: number;
  readonly progress: number;
  readonly maxProgress: number;
  readonly shouldShowNewLabel: boolean;
  readonly onTierPageChanged: (page: number) => void;
  /** The popup's state holder, made once when the popup is built. */
  readonly createCubit: () => AchievementPopupCubit;
}

/**
 * The details popup of one achievement: one card per reached tier plus the tier in progress, swiped through,
 * with the tier badges along each card and the share or choose-picture button under it.
 */
export function AchievementPopup(props: AchievementPopupProps) {
  const { achievement, initialPage, currentTier } = props;
  // Keeps the factory of the first render. Callers may pass a new inline function on every render,
  // and that must not lead to a second cubit with its own sharing flag and state.
  const [create] = useState(() => props.createCubit);
  const cubit = useOwnedCubit(create);
  const [controller] = useState(() => new PageController(initialPage));
  // One key per reached tier. With two tiers reached, pages 0 and 1 have keys and page 2 has none,
  // which is how the share button later knows there is nothing to share there.
  const [cardsKeys] = useState<CardKey[]>(() => Array.from({ length: currentTier }, () => new CardKey()));
  const [position] = useState(() => new PagePosition());
  // The tier in progress adds a page only while there is a threshold left for it: 2 reached of 6
  // gives 3 pages, 6 reached of 6 gives 6 and not 7.
  const itemCount = Math.min(currentTier + 1, achievement.thresholds.length);
  const layout = useScreenLayout();
  const shared = { ...props, controller, itemCount, cardsKeys, position };
  return (
    <PopupCubitContext.Provider value={cubit}>
      <div data-testid="achievement-popup" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait ? <Compact {...shared} /> : <Large {...shared} />}
      </div>
    </PopupCubitContext.Provider>
  );
}

/**
 * What the root shares with the page view and the buttons. They must get the same `position`
 * object: the page view writes it, the buttons listen to it, and neither knows the other.
 */
interface LayoutProps extends AchievementPopupProps {
  readonly controller: PageController;
  readonly itemCount: number;
  readonly cardsKeys: readonly CardKey[];
  readonly position: PagePosition;
}

function Compact(props: LayoutProps) {
  const media = useMediaData();
  const compact = useScreenLayout() === ScreenLayout.compact;
  // The lower edge of a card centred on the screen: half the screen plus half the card. On a
  // compact screen 800 high that is 400 + 240 = 640, and the buttons are centred in the space from
  // there down. The heights must match the card's outer heights. The strip itself ignores the
  // pointer, so clicks beside the button still reach the closing layer behind it.
  const top = media.size.height / 2 + (compact ? 480 : 574) / 2;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PopupPageView {...props} />
      <div style={{ position: 'absolute', left: 0, right: 0, top, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <BottomButtons {...props} />
      </div>
    </div>
  );
}

/**
 * The roomier layout puts cards and buttons in one column instead of laying the buttons over the
 * pages. The 574 of the card area equals the outer card height used outside the compact layout.
 */
function Large(props: LayoutProps) {
  const cubit = usePopupCubit();
  const canProceed = useCubit(cubit, (s) => s.canProceedToPicture);
  return (
    <div style={{ position: 'absolute', inset: 0, padding: '16px 0', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', gap: 16 }}>
      <div style={{ width: '100%', height: 574, maxHeight: '100%', position: 'relative', flex: 'none' }}>
        <PopupPageView {...props} />
      </div>
      {canProceed || props.itemCount > 1 ? (
        <div style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <BottomButtons {...props} />
        </div>
      ) : null}
    </div>
  );
}

function PopupPageView(props: LayoutProps) {
  const { controller, itemCount, cardsKeys, position, onTierPageChanged } = props;
  const cubit = usePopupCubit();
  const state = useCubit(cubit, (s) => s);
  const route = useModalRoute();
  const layout = useScreenLayout();
  // These are the two layouts in which the button position is computed from the screen's middle,
  // so the card has to be centred there. In the other layouts it starts at the top of its box.
  const centred = layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait;
  // Starts at the opening page, so settling on that page does not count as a page change.
  const lastPage = useRef(props.initialPage);
  const onScroll = () => {
    const p = controller.page;
    // Published on every scroll event, before the whole-page check, because the button swap needs
    // the fractions in between and not only the final page.
    position.set(p);
    const page = Math.round(p);
    // A swipe fires many scroll events, but a page is announced once, when rounding tips over:
    // going from 1 to 2, 1.4 still rounds to 1 and 1.5 is the first to give 2.
    if (page === lastPage.current) return;
    lastPage.current = page;
    // The cubit drops the new label when this page is the tier in progress. The changed state then
    // comes back through `useCubit` and redraws the badges of the cards.
    cubit.handleTierPageChange(page);
    onTierPageChanged(page);
  };
  // Each page is as wide as the popup and has a clickable layer behind its card. The card comes
  // later in the same page and covers that layer, so only a click beside the card closes the
  // popup. The `??` fallbacks cover an index for which the state holds no entry.
  const pages = Array.from({ length: itemCount }, (_, i) => (
    <div key={i} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', justifyContent: 'center', alignItems: centred ? 'center' : 'flex-start' }}>
      <div data-testid="achievement-popup-outside" onClick={() => void route?.maybePop()} style={{ position: 'absolute', inset: 0 }} />
      <AchievementPopupPage
        achievement={props.achievement}
        tier={i}
        currentTier={props.currentTier}
        bonusPicturesCount={state.bonusPicturesCountList[i] ?? 1}
        progress={props.progress}
        maxProgress={props.maxProgress}
        isCompleted={i < props.currentTier}
        completeDate={state.achievementCompleteDates[i] ?? null}
        controller={controller}
        shouldShowNewLabel={state.shouldShowNewLabel}
        cardKey={cardsKeys[i] ?? null}
      />
    </div>
  ));
  // Scroll events do not bubble, so the handler listens in the capture phase on a wrapper to hear
  // the scrolling element inside PageView. A plain scroll handler on this wrapper would stay
  // silent.
  return (
    <PageWheelScroll controller={controller} duration={300}>
      <div onScrollCapture={onScroll} style={{ position: 'absolute', inset: 0 }}>
        <PageView controller={controller} style={{ width: '100%', height: '100%' }} data-testid="achievement-popup-pages">
          {pages}
        </PageView>
      </div>
    </PageWheelScroll>
  );
}

export interface AchievementPopupPageProps {
  readonly achievement: Achievement;
  readonly tier: number;
  readonly currentTier: number;
  readonly bonusPicturesCount: number;
  readonly progress: number;
  readonly maxProgress: number;
  readonly isCompleted: boolean;
  readonly completeDate: Date | null;
  readonly controller: PageController;
  readonly shouldShowNewLabel: boolean;
  readonly cardKey: CardKey | null;
}

const effectImage = new AssetGenImage('assets/images/achievements/additional/ach_background_effect.png');
const sideIcon = new SvgGenImage('assets/images/achievements/additional/ach_completed_side_icon.svg');

/** One card: the tier's badge, the title, the tier's text and its progress or completion, the badges along it. */
export function AchievementPopupPage(props: AchievementPopupPageProps) {
  const { achievement, tier, currentTier, isCompleted, cardKey } = props;
  const compact = useScreenLayout() === ScreenLayout.compact;
  const { tr } = useTranslation();
  const urlOf = useAssetUrlOf();
  // Outer width, height and corner radius. The outer heights 480 and 574 are repeated in the two
  // layouts that place the buttons, so a change here has to be made there as well.
  const [outerW, outerH, outerR] = compact ? [320, 480, 29] : [408, 574, 34];
  // The inner card is slightly smaller, which leaves a white rim: (320 - 312) / 2 = 4 on each side
  // in compact, 5 in the larger size. This inner size is also the size of the shared picture.
  const [innerW, innerH, innerR] = compact ? [312, 472, 25] : [398, 564, 30];
  // A tier in progress gets neither gradient nor image, so its card stays white whatever its
  // index.
  const gradient = isCompleted ? AchievementUiUtils.getPopupGradientColors(tier) : [];
  const backgroundPath = isCompleted ? AchievementUiUtils.getPopupBackgroundImagePath(tier) : '';
  const backgroundUrl = backgroundPath ? urlOf(new AssetGenImage(backgroundPath)) : null;
  const effectUrl = useAssetUrl(effectImage);
  const title = tr(achievement.titleKey);
  const description = achievement.getDescriptionForTier(tier, tr);
  const completion = isCompleted ? completionTexts(tr, props.completeDate) : null;
  const iconSize = compact ? 161 : 196;
  const iconScale = compact ? 1.7 : 2.3;
  const iconPadding = compact ? 5.66 : 7.37;
  const titleSize = compact ? 28 : 35;
  const descriptionSize = compact ? 19 : 23;

  // While this card is shown, its key draws it for sharing; a card of the tier in progress has no key.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after every render. The key thereby holds a
    // boundary built from the current texts, language and sizes rather than those of the first
    // render.
    if (!cardKey) return;
    // The same look rules as for an icon on screen decide colours and tier index here, so the
    // drawn picture follows the tier's state.
    const look = achievementIconLook({ isCompleted, tier, currentTier });
    // Describes the inner card alone. The close button and the badge row are not handed over and
    // so do not appear in the shared picture.
    const boundary = achievementCardBoundary({
      width: innerW,
      height: innerH,
      gradient: gradient.length === 2 ? gradient : [],
      backgroundUrl,
      effectUrl: isCompleted ? effectUrl : null,
      icon: {
        size: iconSize,
        padding: iconPadding,
        scale: iconScale,
        faceColor: look.backgroundColor,
        outlineColor: look.outlineColor,
        imageUrl: urlOf(new AssetGenImage(achievement.getIconForTier(look.index))),
        ringUrl: urlOf(new SvgGenImage(achievement.getIconRingForTier(look.index))),
        text: achievement.getIconText(look.index),
        compact,
      },
      title: { text: title, fontSize: titleSize, fontFamily: NunitoBold.fontFamily! },
      description: { text: description, fontSize: descriptionSize, fontFamily: NunitoRegular.fontFamily! },
      completion: completion ? { text: completion.title, date: completion.date, color: AchievementUiUtils.completionColors(tier).textColor, fontSize: compact ? 14 : 17, fontFamily: NunitoMedium.fontFamily! } : null,
    });
    cardKey.attach(boundary);
    // Runs before the effect of the next render and on unmount. The old boundary is gone before
    // the new one is attached, and a card that left the screen can no longer be drawn through its
    // key.
    return () => cardKey.detach(boundary);
  });

  // Only the first colour of the pair is read; the lower end is fixed to white, reached at 80% of
  // the height so that the text and progress area sits on a calm ground.
  const background: CSSProperties = gradient.length === 2 ? { background: `linear-gradient(to bottom, ${cssColor(gradient[0]!)} 0%, #ffffff 80%)` } : { background: '#ffffff' };
  return (
    <div data-testid="achievement-popup-card" data-tier={tier} style={{ position: 'relative', width: outerW, height: outerH, borderRadius: outerR, background: '#ffffff', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="achievement-popup-inner-card" style={{ position: 'relative', width: innerW, height: innerH, borderRadius: innerR, overflow: 'hidden', ...background }}>
        {backgroundUrl ? <img alt="" src={backgroundUrl} draggable={false} style={{ position: 'absolute', left: 0, top: 0, width: '100%' }} /> : null}
        {isCompleted ? <img alt="" src={effectUrl} draggable={false} style={{ position: 'absolute', left: 5, right: 5, top: -15, width: 'calc(100% - 10px)' }} /> : null}
        <div style={{ position: 'relative', height: '100%', boxSizing: 'border-box', padding: '0 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 50, flex: 'none' }} />
          <AchievementIcon achievement={achievement} isCompleted={isCompleted} tier={tier} currentTier={currentTier} size={iconSize} scale={iconScale} padding={iconPadding} hasShadow={false} isAnimated={false} lockedOpacity={0.4} greyWhenLocked />
          <div style={{ height: 10, flex: 'none' }} />
          <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: titleSize, color: 0xff303445 }), textAlign: 'center', whiteSpace: 'nowrap', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
          {compact ? null : <div style={{ height: 6, flex: 'none' }} />}
          <div style={{ ...textStyleCss({ ...NunitoRegular, fontSize: descriptionSize, color: 0xff595d6a }), textAlign: 'center' }}>{description}</div>
          <div style={{ flex: 1 }} />
          <AchievementPopupProgress isCompleted={isCompleted} tier={tier} bonusPicturesCount={props.bonusPicturesCount} progress={props.progress} maxProgress={props.maxProgress} completeDate={props.completeDate} />
          <div style={{ height: compact ? 110 : 130, flex: 'none' }} />
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <AppCloseButton padding={EdgeInsets.all(compact ? 16 : 20)} color={0xff303445} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: compact ? 12 : 16 }}>
        <AchievementPopupBadgesList achievement={achievement} tier={tier} currentTier={currentTier} controller={props.controller} shouldShowNewLabel={props.shouldShowNewLabel} />
      </div>
    </div>
  );
}

/**
 * Shared by the card on screen and the picture drawn for sharing, so both carry the same words.
 * Without a known date only the title is returned, and the callers leave the date line out.
 */
function completionTexts(tr: (key: string) => string, date: Date | null): { title: string; date: string | null } {
  const text = tr('achv_completed_2');
  if (!date) return { title: text, date: null };
  // `getMonth` counts from zero and the keys from one: March is month 2 and reads
  // daily_today_month_3.
  const month = tr(`daily_today_month_${date.getMonth() + 1}`);
  // The values are passed as day, month, year, and the translated mask decides where each goes: 14
  // March 2026 comes from '{[0]} {[1]} {[2]}'. The order of this array is therefore part of the
  // contract with the translations.
  return { title: text, date: LocalizationExtension.trOrdered('date_mask', [date.getDate(), month, date.getFullYear()], tr) };
}

/** The reward text by the number of pictures. */
export function rewardText(tr: (key: string, args?: Readonly<Record<string, string>>) => string, count: number): string {
  // Any count outside 1 to 4 falls to the last key, even above ten: the first yearly bonus of 11
  // takes the 5-10 wording and still shows 11.
  const key = count === 1 ? 'achv_reward_1picture' : count >= 2 && count <= 4 ? 'achv_reward_2-4pictures' : 'achv_reward_5-10pictures';
  return LocalizationExtension.trOrdered(key, [count], tr);
}

/** The bar's share: any progress shows at least a sliver. */
export function progressBarValue(progress: number, maxProgress: number): number {
  // Has to come before the minimum is applied, otherwise an untouched tier would show a bar of 9%.
  if (progress === 0) return 0;
  // The check on `maxProgress` avoids a division by zero, so 3 of 0 gives the minimum of 0.09.
  // There is no upper limit: 300 of 200 gives 1.5, and the bar's track clips what sticks out.
  return Math.max(maxProgress > 0 ? progress / maxProgress : 0, 0.09);
}

export function AchievementPopupProgress(props: { isCompleted: boolean; tier: number; bonusPicturesCount: number; progress: number; maxProgress: number; completeDate: Date | null }) {
  const compact = useScreenLayout() === ScreenLayout.compact;
  const { tr } = useTranslation();
  // A reached tier shows its completion between two copies of one side icon, the right one
  // mirrored by scaleX(-1). The progress and reward values are ignored in this case.
  if (props.isCompleted) {
    const { iconTint, textColor } = AchievementUiUtils.completionColors(props.tier);
    const texts = completionTexts(tr, props.completeDate);
    const style = textStyleCss({ ...NunitoMedium, color: textColor, fontSize: compact ? 14 : 17 });
    return (
      <div data-testid="achievement-popup-completion" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SvgImage asset={sideIcon} width={24} height={24} tint={iconTint} />
        <div style={{ padding: '0 10px', textAlign: 'center' }}>
          <div style={style}>{texts.title}</div>
          {texts.date ? <div style={{ ...style, fontSize: 14 }}>{texts.date}</div> : null}
        </div>
        <div style={{ transform: 'scaleX(-1)' }}>
          <SvgImage asset={sideIcon} width={24} height={24} tint={iconTint} />
        </div>
      </div>
    );
  }
  // The value only sets the bar's width; the label prints the raw numbers. With 1 of 200 the bar
  // is 9% wide while the text still reads 1/200.
  const value = progressBarValue(props.progress, props.maxProgress);
  return (
    <div data-testid="achievement-popup-progress" style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', alignSelf: 'stretch', margin: `0 ${compact ? 44 : 57}px`, height: compact ? 17 : 20, borderRadius: 20, background: cssColor(0xffe2e3e8), overflow: 'hidden' }}>
        <div data-testid="achievement-popup-bar" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${value * 100}%`, borderRadius: 20, background: cssColor(0xff01ac48) }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss({ ...NunitoMedium, fontSize: compact ? 13 : 15 }) }}>{`${props.progress}/${props.maxProgress}`}</div>
      </div>
      <div style={{ height: compact ? 2 : 5 }} />
      <div style={textStyleCss({ ...NunitoMedium, fontSize: compact ? 14 : 17 })}>{rewardText(tr, props.bonusPicturesCount)}</div>
    </div>
  );
}

export function AchievementPopupBadgesList(props: { achievement: Achievement; tier: number; currentTier: number; controller: PageController; shouldShowNewLabel: boolean }) {
  const { achievement, tier, currentTier, controller, shouldShowNewLabel } = props;
  const cubit = usePopupCubit();
  const compact = useScreenLayout() === ScreenLayout.compact;
  const { tr } = useTranslation();
  // The two rules beside the heading fade outwards: alpha goes from 00 at the far end to 33 next
  // to the text, so the second call swaps the colours.
  const line = (from: Color, to: Color) => <div style={{ flex: 1, height: compact ? 1 : 1.5, background: `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})` }} />;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: `${compact ? 5 : 8.6}px ${compact ? 32 : 58}px` }}>
        {line(0x00303445, 0x33303445)}
        <div style={textStyleCss({ ...NunitoMedium, color: 0xff9799a2, fontSize: compact ? 13 : 16 })}>{tr('achv_allbadges')}</div>
        {line(0x33303445, 0x00303445)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: compact ? 47 : 57 }}>
        {achievement.thresholds.map((_, i) => (
          <div key={i} style={{ padding: `0 ${compact ? 1.5 : 3.5}px` }}>
            <AchievementPopupBadge
              achievement={achievement}
              tier={i}
              currentTier={currentTier}
              isSelected={i === tier}
              isLocked={i > currentTier}
              showNewLabel={shouldShowNewLabel && i === currentTier}
              onTap={() => {
                // Badges past the tier in progress have no page to go to, so the tap ends here.
                if (i > currentTier) return;
                // Only reached tiers are reported, with the one-based number the cubit expects:
                // index 0 is sent as tier 1. The cubit also remembers that number and uses it in
                // the event of a later share.
                if (i < currentTier) cubit.reportAchievementItemOpen(i + 1);
                // Also runs for the tier in progress. The scroll events of this animation then
                // update the page position, the new label and the buttons, so nothing else has to
                // be told about the tap.
                void controller.animateToPage(i, { duration: 300, curve: linear });
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export function AchievementPopupBadge(props: { achievement: Achievement; tier: number; currentTier: number; isSelected: boolean; isLocked: boolean; showNewLabel: boolean; onTap: () => void }) {
  const compact = useScreenLayout() === ScreenLayout.compact;
  // The outer size is fixed and includes the border, so changing from the thin dashed line to the
  // thicker selected one does not shift the neighbouring badges. A locked badge keeps an empty
  // space of the icon's size for the same reason.
  const box = compact ? 46 : 57;
  const icon = (
    <AchievementIcon
      achievement={props.achievement}
      isCompleted={props.tier < props.currentTier}
      tier={props.tier}
      currentTier={props.currentTier}
      size={compact ? 44 : 51}
      scale={compact ? 0.5 : 0.7}
      padding={compact ? 1.5 : 2}
      hasShadow={false}
      isAnimated={false}
      lockedOpacity={0.7}
      greyWhenLocked
    />
  );
  const border: CSSProperties = props.isSelected
    ? { border: `${compact ? 1.5 : 2}px solid ${cssColor(0xff01ac48)}` }
    : { border: `0.76px dashed ${cssColor(0x32000000)}` };
  return (
    <div data-testid="achievement-popup-badge" data-selected={props.isSelected ? '' : undefined} onClick={props.onTap} style={{ position: 'relative', cursor: 'pointer' }}>
      <div style={{ width: box, height: box, boxSizing: 'border-box', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...border }}>
        {props.isLocked && !props.isSelected ? <div style={{ width: compact ? 44 : 51, height: compact ? 44 : 51 }} /> : icon}
      </div>
      {props.showNewLabel ? (
        <div style={{ position: 'absolute', left: '50%', bottom: `calc(100% + 5px)`, transform: 'translateX(-50%)' }}>
          <AchievementNewLabel size={AchievementNewLabelSize.small} />
        </div>
      ) : null}
    </div>
  );
}

/** Value of a button's controller that means hidden; above it, both its scale and its opacity. */
const hiddenValue = 0.7;

/** The share button on a reached tier's page, the choose-picture button on the tier in progress, swapped as the pages move. */
function BottomButtons(props: LayoutProps) {
  // Keeps the button in step with the pages. One button shrinks away before the other grows, so
  // the two are not shown on top of each other during a swap.
  const { currentTier, achievement, cardsKeys, position, initialPage } = props;
  const cubit = usePopupCubit();
  const canProceed = useCubit(cubit, (s) => s.canProceedToPicture);
  const clock = useFrameClock();
  // Both controllers start at the hidden value and run between 0.7 and 1. They live in state so
  // that a re-render in the middle of a swap does not restart them.
  const [controllers] = useState(() => ({
    share: new AnimationController({ clock, duration: 200, lowerBound: hiddenValue, upperBound: 1, value: hiddenValue }),
    choose: new AnimationController({ clock, duration: 200, lowerBound: hiddenValue, upperBound: 1, value: hiddenValue }),
  }));
  // The page whose card key the share button uses. It is state and not part of the ref because the
  // button must render again with the new key.
  const [notified, setNotified] = useState(initialPage);
  const shareButtonKey = useRef<HTMLDivElement>(null);
  // Kept in a ref because the position listener reads and changes it between renders.
  // `selectedTier` is the tier the visible button was chosen for, `isSwitching` bars a second
  // swap, and `notifier` is the listener's up-to-date copy of `notified`.
  const machine = useRef({ selectedTier: initialPage, isSwitching: false, notifier: initialPage });

  useEffect(() => {
    const { share, choose } = controllers;
    const m = machine.current;
    // Reads the tier when the timer fires, not when it is set, so a swipe within the first 400 ms
    // is taken into account.
    const timer = clock.setTimeout(() => void (m.selectedTier < currentTier ? share.forward() : choose.forward()), 400);
    const remove = position.listen(() => {
      const p = position.page;
      if (p === null) return;
      // The page changes only once the swipe is more than half a page away: from page 2, a
      // position of 1.5 keeps 2, while 1.4 is 0.6 away and rounds to 1. This runs even during a
      // button swap, so the share key keeps following the pages.
      if (Math.abs(p - m.notifier) > 0.5) {
        m.notifier = Math.round(p);
        setNotified(m.notifier);
      }
      // Moves during a swap start no second one, since two chains of reverse and forward would
      // fight over the same controllers.
      if (m.isSwitching) return;
      const c = Math.abs(p - m.selectedTier) > 0.5 ? Math.round(p) : m.selectedTier;
      if (c === m.selectedTier) return;
      // Set before the first animation starts, because further scroll events arrive while it is
      // still running.
      m.isSwitching = true;
      m.selectedTier = c;
      if (c === currentTier) {
        // Arriving at the tier in progress: the share button shrinks first, and the choose-picture
        // button grows when that has finished. The bar on new swaps is lifted as soon as the
        // growth begins, not when it ends.
        void share.reverse().then(() => {
          void choose.forward();
          m.isSwitching = false;
        });
      } else if (share.value < 1) {
        // Arriving at a reached tier while the share button is not fully shown. The choose
        // controller runs even when its button is not rendered, so the share button appears after
        // the same sequence for those achievements too.
        void choose.reverse().then(() => {
          void share.forward();
          m.isSwitching = false;
        });
      } else {
        // Between two reached tiers the share button is already at 1, so going from page 1 to page
        // 0 swaps nothing and only frees the next move.
        m.isSwitching = false;
      }
    });
    // Must undo everything the effect started: a timer or listener left behind would drive the
    // controllers of a popup that is gone, or run twice when `currentTier` changes.
    return () => {
      clock.clearTimeout(timer);
      remove();
      share.stop();
      choose.stop();
    };
  }, [clock, controllers, currentTier, position]);

  const shareValue = useAnimationValue(controllers.share);
  const chooseValue = useAnimationValue(controllers.choose);
  // One value serves as scale and opacity, except that exactly 0.7 gives opacity 0; without that
  // exception a hidden button would show at 70%. Both layers share one grid cell, so they lie on
  // the same spot and the swap moves nothing around them.
  const layer = (v: number): CSSProperties => ({ gridArea: '1 / 1', opacity: v === hiddenValue ? 0 : v, transform: `scale(${v})`, display: 'flex', justifyContent: 'center' });
  return (
    <div style={{ display: 'grid', placeItems: 'center' }}>
      <div ref={shareButtonKey} data-testid="achievement-share-layer" style={{ ...layer(shareValue), pointerEvents: shareValue === hiddenValue ? 'none' : 'auto' }}>
        <AchievementShareButton cardKey={cardsKeys[notified] ?? null} shareButtonKey={shareButtonKey} />
      </div>
      {canProceed ? (
        <div data-testid="achievement-choose-layer" style={{ ...layer(chooseValue), pointerEvents: chooseValue <= hiddenValue ? 'none' : 'auto' }}>
          <AchievementChoosePictureButton achievementId={achievement.id} />
        </div>
      ) : null}
    </div>
  );
}

const shareIcon = new SvgGenImage('assets/images/menu/icon_share_menu.svg');

export function AchievementShareButton({ cardKey, shareButtonKey }: { cardKey: CardKey | null; shareButtonKey: { readonly current: HTMLElement | null } }) {
  const cubit = usePopupCubit();
  const theme = useAppTheme();
  const compact = useScreenLayout() === ScreenLayout.compact;
  const { tr } = useTranslation();
  return (
    <Button
      data-testid="achievement-share-button"
      type={ButtonType.primaryLarge({
        color: PrimaryButtonColor.white,
        padding: compact ? EdgeInsets.symmetric(13, 6) : EdgeInsets.symmetric(24, 8),
        child: (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <SvgImage asset={shareIcon} width={24} height={24} tint={theme.contrastTextColor} />
            {tr('achv_t_picShare_short')}
          </span>
        ),
      })}
      onTap={() => {
        // On the page of the tier in progress there is no key and a tap does nothing. Otherwise
        // the cubit draws the card through the key, anchors the share sheet at the button's
        // element and ignores further taps until that share has ended.
        if (cardKey) void cubit.sharePicture(shareButtonKey, cardKey);
      }}
    />
  );
}

/** The choose-picture button's label by achievement. */
export function choosePictureTextKey(achievementId: number): string {
  // Three ids have a wording of their own; every other id takes the general picture text. The
  // choice concerns the label alone, as the destination is worked out in the cubit from the same
  // id.
  return achievementId === 60 ? 'achv_cta_goodcause' : achievementId === 70 ? 'achv_cta_story' : achievementId === 71 ? 'achv_cta_collection' : 'achv_cta_picture';
}

export function AchievementChoosePictureButton({ achievementId }: { achievementId: number }): ReactNode {
  const cubit = usePopupCubit();
  const route = useModalRoute();
  const { tr } = useTranslation();
  return (
    <Button
      data-testid="achievement-choose-button"
      type={ButtonType.primaryLarge({ color: PrimaryButtonColor.green, child: tr(choosePictureTextKey(achievementId)) })}
      onTap={() => {
        // Called before the popup closes and not awaited: it asks the navigator for the daily tab
        // or the home tabs at once, and picks the page and category after the home tabs are on
        // top. The popup is then popped without waiting for that.
        cubit.proceedToPicture();
        void route?.maybePop();
      }}
    />
  );
}
