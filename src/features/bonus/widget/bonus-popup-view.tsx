/*
 * Draws the bonus popup from its cubit's state: a plain message when the code was claimed before,
 * else the reward panel with the granted pictures. The panel reads the images and flags from the
 * cubit and passes them down to the slots, while the category bar reads its titles itself. A tap
 * on the backdrop, the collect button and a refused pop all lead into one closing function, which
 * runs two chained timers beside one animation; the end of that animation pops the route and
 * reports the finish. The entrance runs apart from this, on delays counted from mounting.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { BouncingWidgetByObject } from '../../../widgets/animated/bouncing-widget.tsx';
import { Button } from '../../../widgets/button/button.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { PictureIconCircularLabel, LabelsData } from '../../../widgets/picture-tile/tile-labels.tsx';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { AssetImage } from '../../../widgets/svg/asset-image.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { VantuTab, VantuTabBar } from '../../../widgets/tabs/tab-bar.tsx';
import { NunitoExtraBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssBoxShadow, cssColor, withOpacity } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import type { BonusPopupCubit } from '../bonus-popup-cubit.ts';
import type { BonusPictureImage } from '../bonus-popup-state.ts';
import { pictureSlots } from './bonus-picture-slots.ts';

/** Compact layout first, every other layout second. */
const pick = <T,>(compact: boolean, a: T, b: T): T => (compact ? a : b);

/**
 * The closing timeline in ms, counted from the tap. The bar starts at 200 and, sliding for 300,
 * stands at 500. The bounce timer is set from inside the bar's timer, so it fires at 200 + 400 =
 * 600, which leaves 200 before the finish at 800. A change to one value has to keep this order, or
 * the popup goes before the tab has bounced.
 */
const finishMs = 800;
const barDelayMs = 200;
const bounceDelayMs = 400;
const categoryBarMs = 300;

/** A token whose replacement bounces the bonus tab. */
class BounceTrigger {}

/** The popup's content of a holder: the re-claim message, or the reward panel with its closing sequence. */
export function BonusPopupView({ cubit, onFinish }: { cubit: BonusPopupCubit; onFinish: (() => void) | null }): ReactNode {
  const wasAlreadyClaimed = useCubit(cubit, (s) => s.wasAlreadyClaimed);
  const { tr } = useTranslation();
  // This branch pops the route straight from its button: no closing sequence runs and onFinish is
  // not called.
  if (wasAlreadyClaimed) {
    return (
      <div data-testid="bonus-reclaim">
        <BasicPopup title={tr('reclaim_popup_title_1')} content={tr('reclaim_popup_body')} mainButton={new PopupMainButton(tr('btn_ok'), ({ route }) => void route?.pop())} />
      </div>
    );
  }
  // The panel is a component of its own because its hooks could not follow the conditional return
  // above.
  return <RewardPanel cubit={cubit} onFinish={onFinish} />;
}

function RewardPanel({ cubit, onFinish }: { cubit: BonusPopupCubit; onFinish: (() => void) | null }): ReactNode {
  const [images, isGift, isAchievement] = useCubit(cubit, (s) => [s.images, s.isGift, s.isAchievement] as const);
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const route = useModalRoute();
  const [closing, setClosing] = useState(false);
  const [barVisible, setBarVisible] = useState(false);
  const [bounce, setBounce] = useState<BounceTrigger | null>(null);
  // Holds the ids of both closing timers; a ref, so adding one causes no render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const pictures = useRef<HTMLDivElement>(null);
  // Clears the timers only on unmount, so none sets state on a panel that is gone. The empty
  // dependency list matters: a cleanup after each render would kill the sequence as soon as
  // setClosing renders again.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  /** The closing sequence, once: the pictures pop and fade, the category bar slides in, its bonus tab bounces. */
  const close = () => {
    if (closing) return;
    setClosing(true);
    // The inner timer is stored when it is created, so an unmount at any point of the sequence
    // clears whichever of the two is still pending.
    timers.current.push(
      setTimeout(() => {
        setBarVisible(true);
        timers.current.push(setTimeout(() => setBounce(new BounceTrigger()), bounceDelayMs));
      }, barDelayMs),
    );
    // The offsets turn times into fractions of 800 ms: the pictures grow until 300 / 800 = 0.375,
    // have shrunk and faded by 600 / 800 = 0.75, then stay hidden for the last 200 ms while the
    // tab bounces. The forwards fill keeps them hidden after the end; without it they would jump
    // back to full size until the popup is removed.
    const finish = pictures.current?.animate(
      [
        { transform: 'scale(1)', opacity: 1, offset: 0 },
        { transform: 'scale(1.1)', opacity: 1, offset: 300 / finishMs },
        { transform: 'scale(0.6)', opacity: 0, offset: 600 / finishMs },
        { transform: 'scale(0.6)', opacity: 0, offset: 1 },
      ],
      { duration: finishMs, fill: 'forwards' },
    );
    // The caller's onFinish comes last, after the pop has been asked for.
    const done = () => {
      setBarVisible(false);
      route?.pop();
      onFinish?.();
    };
    // Without an element there is no animation whose end could call done, so the popup finishes at
    // once instead of staying open.
    if (finish) finish.onfinish = done;
    else done();
  };

  // The 60 px of bottom padding shrink the space the box is centred in, which raises it by 30 px.
  // The category bar is positioned absolutely, so the padding does not move it.
  const lifted = !compact && layout !== ScreenLayout.mediumPortrait;
  const [w, h] = pick(compact, [335, 465], [469, 619]);
  // Insets within the box. In the compact layout they leave the pictures 335 by 465 - 92 - 71 =
  // 302 px, the area that the slot positions are fractions of.
  const area = pick(compact, { left: 0, top: 92, right: 0, bottom: 71 }, { left: 24.5, top: 137.11, right: 24.5, bottom: 103.26 });
  const decoration = pick(compact, { left: 5, top: 92, right: 3, bottom: 71 }, { left: 24.5, top: 137.11, right: 24.5, bottom: 103.26 });
  // canPop is false so that a back action runs the closing sequence first; a pop that did go
  // through (didPop) does not start it again. The backdrop compares target with currentTarget
  // because clicks inside the box bubble up to it and must not close the popup. The collect button
  // exists only once images are in, but the backdrop works before that too.
  return (
    <VantuPopScope canPop={false} onPopInvokedWithResult={(didPop) => !didPop && close()}>
      <div data-testid="bonus-popup" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: lifted ? 60 : 0 }} onClick={(e) => e.target === e.currentTarget && close()}>
        <div style={{ position: 'relative', width: w, height: h, borderRadius: pick(compact, 25, 30), background: cssColor(theme.background5Color), boxShadow: `0 0 0 ${pick(compact, 4, 5)}px ${cssColor(withOpacity(theme.background5Color, 0.6))}` }}>
          <div style={{ position: 'absolute', left: pick(compact, 15, 58), right: pick(compact, 15, 58), top: pick(compact, 33, 50), height: pick(compact, 35, 46), display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss({ ...NunitoExtraBold, fontSize: pick(compact, 26, 34), color: theme.contrastTextColor }) }}>
            {tr('achv_yourreward')}
          </div>
          <div style={{ position: 'absolute', ...decoration, overflow: 'hidden' }}>
            <BackgroundDecoration />
          </div>
          <div ref={pictures} style={{ position: 'absolute', ...area }} data-testid="bonus-pictures">
            <FadeInLater delayMs={840} durationMs={560}>
              <BonusPictures images={images} isGift={isGift} isAchievement={isAchievement} />
            </FadeInLater>
          </div>
          {images.length > 0 && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: pick(compact, 96, 126), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <FadeInLater delayMs={1120} durationMs={280}>
                <div data-testid="bonus-collect">
                  <Button type={{ kind: 'reward', pictureCount: images.length }} onTap={close} />
                </div>
              </FadeInLater>
            </div>
          )}
        </div>
        <CategoryBar cubit={cubit} visible={barVisible} bounce={bounce} />
      </div>
    </VantuPopScope>
  );
}

/** Shows its child from transparent to opaque between the delay and the delay plus the duration after it first mounts. */
function FadeInLater({ delayMs, durationMs, children }: { delayMs: number; durationMs: number; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect starts the animation before the first paint, and the fill on both sides holds
  // opacity 0 through the delay, so the child does not flash up. New children with the same delay
  // and duration leave the running fade alone.
  useLayoutEffect(() => {
    const animation = ref.current?.animate([{ opacity: 0 }, { opacity: 1 }], { delay: delayMs, duration: durationMs, fill: 'both' });
    return () => animation?.cancel();
  }, [delayMs, durationMs]);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The library's category bar at the bottom of the screen with the bonus category selected, sliding in as the popup closes. */
function CategoryBar({ cubit, visible, bounce }: { cubit: BonusPopupCubit; visible: boolean; bounce: BounceTrigger | null }): ReactNode {
  // An index of -1 matches no tab, so in that case the builder wraps nothing in the bouncing
  // widget.
  const [categories, bonusIndex] = useCubit(cubit, (s) => [s.categories, s.bonusCategoryIndex] as const);
  const theme = useAppTheme();
  const compact = useIsCompact();
  const bottom = useMediaData().viewPadding.bottom;
  // Hidden, the bar is moved down by this height plus the bottom inset: with an inset of 34, 50 +
  // 34 = 84 px in the compact layout. Leaving out the inset would keep a strip of its padding on
  // screen.
  const height = compact ? 50 : 60;
  return (
    <div data-testid="bonus-category-bar" data-visible={visible || undefined} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: bottom, background: cssColor(theme.colorPalette.secondary), transform: visible ? 'translateY(0)' : `translateY(${height + bottom}px)`, transition: `transform ${categoryBarMs}ms`, pointerEvents: 'none' }}>
      <VantuTabBar
        titles={categories}
        selectedIndex={bonusIndex}
        separatorOpacity={0}
        height={height}
        showSelectorButton={!compact}
        itemBuilder={(index, title) =>
          index === bonusIndex ? (
            <BouncingWidgetByObject object={bounce}>
              <VantuTab index={index} title={title} isSelected />
            </BouncingWidgetByObject>
          ) : null
        }
      />
    </div>
  );
}

/** Up to six pictures laid out like photos on a table, the first on top; one loading slot while none is in. */
function BonusPictures({ images, isGift, isAchievement }: { images: readonly BonusPictureImage[]; isGift: boolean; isAchievement: boolean }): ReactNode {
  // If images are there at the first mount, the loading layer starts at opacity 0 without a
  // transition. The pictures' own fade (500 to 1000 ms) then overlaps the panel's fade around it
  // (840 to 1400 ms), and the two opacities multiply.
  const loading = images.length === 0;
  // The loading slot gives way to the pictures over 1 s: it fades out in the first half, they fade in in the second.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, opacity: loading ? 1 : 0, transition: 'opacity 500ms' }}>
        <PictureSlots images={[]} isGift={isGift} isAchievement={isAchievement} />
      </div>
      {!loading && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <FadeInLater delayMs={500} durationMs={500}>
            <PictureSlots images={images} isGift={isGift} isAchievement={isAchievement} />
          </FadeInLater>
        </div>
      )}
    </div>
  );
}

function PictureSlots({ images, isGift, isAchievement }: { images: readonly BonusPictureImage[]; isGift: boolean; isAchievement: boolean }): ReactNode {
  const compact = useIsCompact();
  // An empty list still gives one slot, which is what draws the loading frame.
  const layout = pictureSlots(images.length, compact);
  const shown = images.slice(0, layout.slots.length);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {layout.slots.map((slot, i) => {
        // With eight images, shown holds the first six: slot 0 takes shown[5] and slot 5, painted
        // last, takes shown[0]. Images 6 and 7 are not drawn, though the collect button still
        // counts them.
        const image = shown.length === 0 ? null : (shown[layout.slots.length - 1 - i] ?? null);
        // Example: one picture in the compact area of 335 by 302 px has edge 192 and x = 0.03, y =
        // -0.14, so left is 143 * 0.515 = 73.6 px and top is 110 * 0.43 = 47.3 px. The turn is
        // about the picture's centre and does not shift it.
        return (
          // Placed as an alignment: x = -1 puts the picture's left edge on the area's, 1 its right edge on the area's.
          <div key={i} style={{ position: 'absolute', left: `calc((100% - ${layout.edge}px) * ${(slot.x + 1) / 2})`, top: `calc((100% - ${layout.edge}px) * ${(slot.y + 1) / 2})`, width: layout.edge, height: layout.edge, transform: `rotate(${slot.degrees}deg)` }}>
            <BonusPicture image={image} edge={layout.edge} isGift={isGift} isAchievement={isAchievement} />
          </div>
        );
      })}
    </div>
  );
}

/** A picture's contour drawn from its RGBA bytes. */
function ContourImage({ bytes }: { bytes: Uint8Array }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Four bytes make a pixel and the image is square: 40,000 bytes are 10,000 pixels, so the side
  // is 100.
  const side = Math.round(Math.sqrt(bytes.length / 4));
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    // Empty bytes give side 0, for which the ImageData constructor would throw.
    if (!ctx || side === 0) return;
    // A copy: the bytes may sit in a shared buffer, which image data does not take.
    const pixels = new Uint8ClampedArray(side * side * 4);
    // Rounding the side can make the target shorter or longer than the bytes. Cutting the source
    // keeps set from throwing on a longer one; after a shorter one the remaining pixels stay
    // transparent.
    pixels.set(bytes.subarray(0, pixels.length));
    ctx.putImageData(new ImageData(pixels, side, side), 0, 0);
  }, [bytes, side]);
  return <canvas ref={canvas} width={side} height={side} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

function BonusPicture({ image, edge, isGift, isAchievement }: { image: BonusPictureImage | null; edge: number; isGift: boolean; isAchievement: boolean }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const radius = compact ? 21 : 24;
  const content = image === null ? <LoadingIndicator /> : image.kind === 'mystery' ? <AssetImage asset={Assets.images.mysteryCover} width={edge} height={edge} fit="cover" /> : <ContourImage bytes={image.bytes} />;
  // The gift label wins when both flags are set.
  const label = isGift ? LabelsData.gift(compact) : isAchievement ? LabelsData.achievement(compact) : null;
  return (
    <div data-testid="bonus-picture" style={{ position: 'relative', width: edge, height: edge, borderRadius: radius, background: '#FFFFFF', boxShadow: cssBoxShadow(theme.pictureItemBoxShadow) }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '100%', height: '100%', transform: 'scale(1.01)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</div>
      </div>
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, border: `${compact ? 2 : 3}px solid #FFFFFF`, pointerEvents: 'none' }} />
      {label !== null && (
        <div style={{ position: 'absolute', right: 6, top: 6 }}>
          <PictureIconCircularLabel label={label} />
        </div>
      )}
    </div>
  );
}

/** The glow turning once every 10 s and three star layers, each fading in at its own time and then pulsing. */
function BackgroundDecoration(): ReactNode {
  const compact = useIsCompact();
  const light = useRef<HTMLDivElement>(null);
  // Hooks inside an array literal are allowed here because their number and order are the same on
  // each render.
  const stars = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  // The glow's turn animates transform and its pulse animates opacity, so both can run on one
  // element without replacing each other.
  useLayoutEffect(() => {
    const animations: Animation[] = [];
    const el = light.current;
    if (el) {
      animations.push(el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: 10_000, iterations: Infinity }));
      animations.push(...pulse(el, 400, 400, 0.6));
    }
    // Each layer fades in over 300 ms, so the three are full at 900, 1100 and 1300 ms. Their
    // pulses have the same period and therefore stay 200 ms apart.
    [600, 800, 1000].forEach((start, i) => {
      const star = stars[i]!.current;
      if (star) animations.push(...pulse(star, start, 300, 0.4));
    });
    // The turn and the pulses repeat without end, so they have to be cancelled on unmount.
    return () => animations.forEach((a) => a.cancel());
    // The refs stand for elements made once with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Only the width is fixed by these insets; the aspect ratio makes the glow square. In the
  // compact layout the decoration is 335 - 5 - 3 = 327 px wide, so the glow measures 327 - 10.74 =
  // 316.26 px. Its negative top is clipped by the parent.
  const inset = pick(compact, { left: 5.26, top: -19.74, right: 5.48 }, { left: 12.86, top: -24.75, right: 10.63 });
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={light} style={{ position: 'absolute', left: inset.left, right: inset.right, top: inset.top, aspectRatio: '1', opacity: 0 }}>
        <AssetImage asset={Assets.images.bonusPopup.lightFx} fit="cover" style={{ width: '100%', height: '100%' }} />
      </div>
      {[Assets.images.bonusPopup.stars1, Assets.images.bonusPopup.stars2, Assets.images.bonusPopup.stars3].map((asset, i) => (
        <div key={i} ref={stars[i]} style={{ position: 'absolute', inset: 0, opacity: 0 }}>
          <SvgImage asset={asset} style={{ width: '100%', height: '100%' }} />
        </div>
      ))}
    </div>
  );
}

/** Fades in after `start` over `fadeIn`, then pulses between `low` and full opacity, 1 s each way. */
function pulse(el: HTMLElement, start: number, fadeIn: number, low: number): Animation[] {
  // There is no backwards fill: until `start` the element shows its own style, so callers must
  // give it opacity 0.
  const appear = el.animate([{ opacity: 0 }, { opacity: 1 }], { delay: start, duration: fadeIn, fill: 'forwards' });
  // Begins exactly where the fade-in ends. For the glow that is 400 + 400 = 800 ms, with the low
  // point at 1800 and full opacity again at 2800. As the later animation it overrides the fade-in
  // on opacity, so a backwards fill here would show the element at full opacity before it has
  // appeared.
  const breathe = el.animate([{ opacity: 1 }, { opacity: low }, { opacity: 1 }], { delay: start + fadeIn, duration: 2000, iterations: Infinity, fill: 'forwards' });
  return [appear, breathe];
}
