/*
 * Draws the continue popup and turns taps into calls on a ContinuePictureCubit. State flows one
 * way: the components select parts of the cubit's state, and their handlers call methods whose
 * effects come back as new state. The job held in generation is the gate they share: while it is
 * not null the actions are closed, and while it is processing the list is veiled and the replay
 * pauses. One LayerLink joins the two halves of the popup, being attached to the picture's box and
 * read by the save and share bubbles, which keep that area undimmed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { LayerLink } from '../../../core/app-utils/layer-link.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ChoiceBubbleOverlay, useChoiceBubbleEntry } from '../../../common/picture-share/choice-bubble-overlay.tsx';
import { VideoGeneratorProgress } from '../../../common/picture-share/video-generator-progress.tsx';
import { usePictureViews } from '../../../common/picture-views/picture-views.tsx';
import type { SvgGenImage } from '../../../gen/asset-gen.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import { useVibrate } from '../../../widgets/animated/vibration.tsx';
import { delay } from '../../../widgets/animation/frame-clock.ts';
import { useAnimationController, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { AppCloseButton } from '../../../widgets/button/button.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { Hero } from '../../../widgets/hero/hero.tsx';
import { pictureHeroFlightShuttleBuilder } from '../../../widgets/hero/picture-hero-flight.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { LikeToggleIcon } from '../../../widgets/like/like-toggle-icon.tsx';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { ContrastedSvgColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { continuePopupHeroTag, type ContinuePictureCubit } from '../cubit/continue-picture-cubit.ts';
import { VideoGeneration } from '../cubit/continue-picture-state.ts';
import { ContinuePicturePopupAnimatedMosal, type ContinuePreviewEnvironment } from './continue-picture-animated-mosal.tsx';
import { continuePopupButtons, continuePopupMetrics, type ContinuePopupButtonKind } from './continue-popup-rules.ts';

/** What the popup asks of the app: the confirmations and the story card, shown as dialogs over it. */
export interface ContinuePopupHost {
  /** Shows the confirmation of a restart or a delete; true when the player confirms. */
  confirm(kind: 'restart' | 'delete'): Promise<boolean>;
  showStoryChapter(pictureId: number): void;
}

export interface ContinuePicturePopupProps {
  readonly pictureId: number;
  readonly createCubit: () => ContinuePictureCubit;
  readonly host: ContinuePopupHost;
  readonly preview: ContinuePreviewEnvironment;
}

/** The live preview is made only after the popup's first 350 ms, once the popup has appeared. */
export const previewStepMs = 350;
const fadeMs = 1500;

/**
 * Returns a reader instead of a rectangle: the element is measured when the anchor is asked for,
 * so a layout change in the meantime does not leave an outdated position. The values are viewport
 * coordinates, and null means that the element is not mounted.
 */
function anchorOf(element: { readonly current: HTMLElement | null }): () => ShareAnchor | null {
  return () => {
    const r = element.current?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  };
}

/**
 * The popup of a picture with progress: the picture, its live replay after 350 ms, and the actions it offers
 * (like, story, postcard, similar, save, continue, restart, delete, share). While a share or save job runs no
 * button reacts, and while it is being made the list is veiled.
 */
export function ContinuePicturePopup({ pictureId, createCubit, host, preview }: ContinuePicturePopupProps): ReactNode {
  // The first maker stays: a new one at each render would close the holder at each render.
  const [create] = useState(() => createCubit);
  // The maker is wrapped in an arrow function above because useState calls a function it is given:
  // passed bare, the state would hold a cubit instead of its maker.
  const cubit = useOwnedCubit(create);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const media = useMediaData();
  const metrics = continuePopupMetrics(layout, media.viewPadding);
  // Created once, so that the picture's box and the bubbles refer to the same link at each render.
  const [pictureLink] = useState(() => new LayerLink());
  // While isLoading is true the action list is left out altogether; the picture and the close
  // button stay.
  const [isLoading, isViewOnly, generation] = useCubit(cubit, (s) => [s.isLoading, s.isViewOnly, s.generation] as const);
  // Narrower than generation !== null. A job that is present but no longer processing keeps the
  // list inert, though without the veil, for instance while its result is still being handed on.
  const processing = generation?.isProcessing ?? false;
  const popupColor = theme.background5Color;
  // Only a video job has a progress model; for other jobs this is null and no progress bar is
  // drawn.
  const videoModel = generation instanceof VideoGeneration ? generation.viewModel : null;
  // The progress bar is placed over the lower edge of the picture. With a top padding of 10, a
  // picture padding of 20 and a side of 300, the picture ends at 330 and the bar starts at 10 + 20
  // + 300 - 30 = 300. The close button and the bar are positioned absolutely, so neither shifts
  // the column.
  return (
    <div
      data-testid="continue-popup"
      style={{
        position: 'relative',
        width: metrics.compact ? '100%' : 453,
        boxSizing: 'border-box',
        background: cssColor(popupColor),
        borderRadius: metrics.compact ? '24px 24px 0 0' : 30,
        paddingTop: metrics.topPadding,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${metrics.picturePadding}px ${metrics.picturePadding}px ${isViewOnly ? 0 : metrics.picturePadding}px`, display: 'flex', justifyContent: 'center' }}>
        <PictureArea cubit={cubit} pictureId={pictureId} size={metrics.pictureSide} link={pictureLink} preview={preview} />
      </div>
      {!isLoading && (
        <div data-testid="continue-actions" inert={generation !== null} style={{ position: 'relative', pointerEvents: generation !== null ? 'none' : undefined }}>
          <ContinuePopupButtons cubit={cubit} pictureId={pictureId} pictureLink={pictureLink} host={host} />
          {processing && <div data-testid="continue-actions-veil" style={{ position: 'absolute', inset: 0, background: cssColor(popupColor), opacity: 0.7 }} />}
        </div>
      )}
      <div style={{ height: metrics.bottomSpace }} />
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <AppCloseButton />
      </div>
      {videoModel && (
        <div data-testid="continue-video-progress" style={{ position: 'absolute', left: 0, right: 0, top: metrics.topPadding + metrics.picturePadding + metrics.pictureSide - 30, display: 'flex', justifyContent: 'center' }}>
          <VideoGeneratorProgress model={videoModel} onCancel={() => cubit.onCancelVideoGeneration()} />
        </div>
      )}
    </div>
  );
}

function StaticPicture({ pictureId }: { pictureId: number }): ReactNode {
  const { Image } = usePictureViews();
  // The key makes a new pictureId remount the image instead of updating it in place. The box fills
  // its parent, which therefore has to have a size of its own.
  return (
    <div key={`PictureImage-${pictureId}`} data-testid="continue-static-picture" style={{ width: '100%', height: '100%' }}>
      <Image pictureId={pictureId} />
    </div>
  );
}

/** The picture: the static one first; after 350 ms the live replay beneath it, cross-fading in once it has its save. */
function PictureArea({ cubit, pictureId, size, link, preview }: { cubit: ContinuePictureCubit; pictureId: number; size: number; link: LayerLink; preview: ContinuePreviewEnvironment }): ReactNode {
  const clock = useFrameClock();
  const { tr } = useTranslation();
  const { devicePixelRatio } = useMediaData();
  const isCompact = useScreenLayout() === ScreenLayout.compact;
  // Goes from false to true once and never back, so the preview is not taken away by a later
  // render on account of time.
  const [stepEnded, setStepEnded] = useState(false);
  // The delay is not cancelled on cleanup. The live flag makes a late end harmless: after an
  // unmount or a change of clock it no longer sets state.
  useEffect(() => {
    let live = true;
    void delay(clock, previewStepMs).then(() => live && setStepEnded(true));
    return () => {
      live = false;
    };
  }, [clock]);
  const box = useRef<HTMLDivElement>(null);
  // Runs after each render, so the link follows the element now on screen. The element is kept in
  // a local variable because the cleanup must detach the one it attached, and box.current may
  // already be null by then.
  useLayoutEffect(() => {
    const element = box.current;
    link.attach(element);
    return () => link.detach(element);
  });
  const [showHeroWidget, dataFile, jsonFile, save, isChop, showFilled, isStaticPictureShown, generation] = useCubit(cubit, (s) => [
    s.showHeroWidget,
    s.pictureDataFile,
    s.pictureJsonFile,
    s.save,
    s.isChop,
    s.showFilledAnimatedTexture,
    s.isStaticPictureShown,
    s.generation,
  ] as const);
  // Both layers use this transition while their opacities swap between 0 and 1. The fade is
  // linear, so halfway, after 750 ms, each layer stands at 0.5.
  const fadeTransition = `opacity ${fadeMs}ms linear`;
  // The live preview needs three things: the hero is no longer shown, the first 350 ms are over,
  // and the data file is known. The static layer comes last in the markup and so lies on top; its
  // pointerEvents of none lets a tap reach the replay beneath, where it finishes the replay.
  // Animation stops once the filled picture is shown or while a job is processing.
  return (
    <div ref={box} data-testid="continue-picture-area" style={{ position: 'relative', width: size, height: size, boxSizing: 'border-box', outline: showHeroWidget ? undefined : '1px solid #000000' }}>
      {showHeroWidget ? (
        <Hero tag={continuePopupHeroTag} flightShuttleBuilder={pictureHeroFlightShuttleBuilder} style={{ width: size, height: size }}>
          <StaticPicture pictureId={pictureId} />
        </Hero>
      ) : (
        <>
          {stepEnded && dataFile && (
            <div style={{ position: 'absolute', inset: 0, opacity: isStaticPictureShown ? 0 : 1, transition: fadeTransition }}>
              <GestureScaled onTap={() => cubit.onAnimatedPictureTap()} aria-label={tr('finish_replay')} data-testid="continue-preview-tap">
                <ContinuePicturePopupAnimatedMosal
                  size={size}
                  devicePixelRatio={devicePixelRatio}
                  isCompact={isCompact}
                  animate={!showFilled && !(generation?.isProcessing ?? false)}
                  showFilled={showFilled}
                  isChop={isChop}
                  dataFile={dataFile}
                  jsonFile={jsonFile}
                  save={save}
                  environment={preview}
                  onTexture={(t) => void cubit.setMosal(t)}
                  onFailed={() => cubit.onPreviewFailed()}
                />
              </GestureScaled>
            </div>
          )}
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: isStaticPictureShown ? 1 : 0, transition: fadeTransition }}>
            <StaticPicture pictureId={pictureId} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Typed by button kind, so adding a kind without an icon fails to compile. Like is excluded
 * because LikeToggleIcon draws it according to the liked state.
 */
const icons: Record<Exclude<ContinuePopupButtonKind, 'like'>, SvgGenImage> = {
  story: Assets.images.menu.iconReadMenu,
  postcard: Assets.images.menu.iconSendPostcardMenu,
  similar: Assets.images.menu.iconSimilarMenu,
  save: Assets.images.menu.iconSaveMenu,
  continue: Assets.images.menu.iconContinueMenu,
  restart: Assets.images.menu.iconRestartMenu,
  delete: Assets.images.menu.iconDeleteMenu,
  share: Assets.images.menu.iconShareMenu,
};

/** The popup's list of actions: the view-only line first where it applies, then the buttons its flags allow. */
function ContinuePopupButtons({ cubit, pictureId, pictureLink, host }: { cubit: ContinuePictureCubit; pictureId: number; pictureLink: LayerLink; host: ContinuePopupHost }): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const vibrate = useVibrate();
  const route = useModalRoute();
  const mapper = new ContrastedSvgColorMapper(theme);
  // The button flags are compared by their JSON text, so a new object with equal flags causes no
  // render; the other values use Object.is. The flags must therefore stay plain data: a Set, for
  // example, would serialise as {} and its changes would go unnoticed. A like state that is not
  // known yet shows as not liked.
  const [flags, isViewOnly, isPictureLiked, isSimilarLoading, generation] = useCubit(cubit, (s) => [s.buttons, s.isViewOnly, s.isPictureLiked ?? false, s.isSimilarLoading, s.generation] as const, (a, b) =>
    a.every((v, i) => (i === 0 ? JSON.stringify(v) === JSON.stringify(b[0]) : Object.is(v, b[i]))),
  );
  // Lets the confirmations find out, after their await, whether the popup is still there. A ref is
  // used because the waiting function has to read the value of that moment, not the one from its
  // own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const busy = generation !== null;
  const icon = (asset: SvgGenImage) => <SvgImage asset={asset} width={28} height={28} colorMapper={mapper} />;
  // The popup may be closed while the question is open. A yes that arrives afterwards is dropped,
  // and a refusal changes nothing.
  const confirmRestart = async () => {
    vibrate();
    if ((await host.confirm('restart')) && mounted.current) void cubit.onRestart();
  };
  const confirmDelete = async () => {
    vibrate();
    // Checked before anything is popped: a refusal leaves the popup open, and a popup that has
    // already gone neither pops a route nor deletes.
    if (!(await host.confirm('delete')) || !mounted.current) return;
    // The popup goes first; the deletion does not depend on it (its holder may be closed by then).
    route?.pop();
    cubit.onDelete();
  };
  // Gathered in one list so that the dividers fall between neighbours whatever the mix; the
  // view-only line counts as an entry too and is separated from a button that follows it.
  const entries: ReactNode[] = [];
  if (isViewOnly) {
    entries.push(
      <div key="view-only" data-testid="continue-view-only" style={{ ...textStyleCss({ ...NunitoRegular, fontSize: 16, color: theme.continuePopupViewOnlyLabelTextColor, textAlign: 'center' }), width: 265, margin: '0 auto', padding: '16px 0' }}>
        {tr('start_game_not_available')}
      </div>,
    );
  }
  // Which buttons appear, and in which order, is decided by continuePopupButtons; this loop only
  // gives each kind its icon, label and action.
  for (const kind of continuePopupButtons(flags)) {
    switch (kind) {
      case 'like':
        // Like, postcard, similar and continue go straight to the cubit with no vibration here,
        // while story, restart, delete and the two bubble rows vibrate in their own handlers.
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={<LikeToggleIcon isLiked={isPictureLiked} isThemed size={28} />} label={tr('like_button')} busy={busy} onTap={() => void cubit.toggleLikePicture()} />);
        break;
      case 'story':
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={icon(icons.story)} label={tr('read_label')} busy={busy} onTap={() => (vibrate(), host.showStoryChapter(pictureId))} />);
        break;
      case 'postcard':
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={icon(icons.postcard)} label={tr('postcard_context')} busy={busy} onTap={() => void cubit.onSendPostcard()} />);
        break;
      case 'similar':
        // Loading similar pictures changes the icon only. The row is closed by a running job, not
        // by isSimilarLoading, so a second tap still reaches the cubit.
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={isSimilarLoading ? <LoadingIndicator size={28} /> : icon(icons.similar)} label={tr('similar_feature_similar')} busy={busy} onTap={() => void cubit.onSimilarTap()} />);
        break;
      case 'save':
        // The save callbacks ignore the anchor they are offered, as saving opens no share sheet.
        entries.push(<ContinuePopupActionOverlayButton key={kind} kind={kind} icon={icons.save} label="solved_page_save" busy={busy} pictureLink={pictureLink} onImage={() => void cubit.onSaveImage()} onVideo={() => void cubit.onSaveVideo()} />);
        break;
      case 'continue':
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={icon(icons.continue)} label={tr('contextMenu_continue')} busy={busy} onTap={() => cubit.onContinue()} />);
        break;
      case 'restart':
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={icon(icons.restart)} label={tr('contextMenu_coloragain')} busy={busy} onTap={() => void confirmRestart()} />);
        break;
      case 'delete':
        entries.push(<ContinuePopupButton key={kind} kind={kind} icon={icon(icons.delete)} label={tr('contextMenu_delete')} busy={busy} onTap={() => void confirmDelete()} />);
        break;
      case 'share':
        entries.push(
          <ContinuePopupActionOverlayButton key={kind} kind={kind} icon={icons.share} label="contextMenu_share" busy={busy} pictureLink={pictureLink} onImage={(anchor) => void cubit.onShareImage(anchor)} onVideo={(anchor) => void cubit.onShareVideo(anchor)} />,
        );
        break;
    }
  }
  // The wrappers are keyed by index, the rows inside by kind. If similar drops out of like,
  // similar, save, the second wrapper now receives save; the differing inner key makes React mount
  // a fresh row, so no state passes from one button to another.
  return (
    <div data-testid="continue-buttons" style={{ display: 'flex', flexDirection: 'column' }}>
      {entries.map((entry, i) => (
        <div key={i}>
          {i > 0 && <div data-testid="continue-divider" style={{ height: 0, borderTop: `1px solid ${cssColor(theme.continuePopupItemSeparatorColor)}`, margin: '0 16px' }} />}
          {entry}
        </div>
      ))}
    </div>
  );
}

/** One row of the list: its icon in a 28 × 28 box and its label, in a slot 50 high. */
function ContinuePopupButton({ kind, icon, label, onTap, busy = false, iconRef }: { kind: string; icon: ReactNode; label: string; onTap?: () => void; busy?: boolean; iconRef?: Ref<HTMLDivElement> }): ReactNode {
  // iconRef lets the save and share rows measure the icon's box. Those rows also leave busy at its
  // default and do the check in their own tap handler.
  const theme = useAppTheme();
  // The list takes no touches while a job runs; keys and stray events are ignored here as well.
  return (
    <GestureScaled onTap={busy ? undefined : onTap} behavior="opaque" data-testid={`continue-button-${kind}`} style={{ display: 'flex', width: '100%' }}>
      <div className="continue-popup-row" style={{ height: 50, width: '100%', boxSizing: 'border-box', padding: '0 24px', display: 'flex', alignItems: 'center', gap: 16 }}>
        <div ref={iconRef} style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </div>
        <span style={textStyleCss({ ...NunitoRegular, fontSize: 20, color: theme.contrastTextColor })}>{label}</span>
      </div>
    </GestureScaled>
  );
}

/** Save or share with its image-or-video bubble over the popup, the rest of it but the picture dimmed. */
function ContinuePopupActionOverlayButton(props: {
  kind: 'save' | 'share';
  icon: SvgGenImage;
  /**
   * A translation key, whereas ContinuePopupButton takes text that is already translated.
   */
  label: string;
  busy: boolean;
  pictureLink: LayerLink;
  /**
   * Receives the function that measures the anchor, not a measured position, so the callee decides
   * when to read it.
   */
  onImage: (anchor: () => ShareAnchor | null) => void;
  onVideo: (anchor: () => ShareAnchor | null) => void;
}): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const vibrate = useVibrate();
  // One controller drives both the dimming and the bubble, and its status tells a tap whether to
  // open or to close.
  const controller = useAnimationController({ duration: 200 });
  const row = useRef<HTMLDivElement>(null);
  const entry = useChoiceBubbleEntry(row);
  // Marks the row that started the job. busy is true for save and share alike, so the spinner
  // needs both: during a share the save row is busy as well but keeps its icon.
  const [loading, setLoading] = useState(false);
  const iconBox = useRef<HTMLDivElement>(null);
  // The share sheet points from the share icon; a save has no sheet.
  const anchor = (): ShareAnchor | null => (props.kind === 'share' ? anchorOf(iconBox)() : null);
  // The job has ended: the icon shows again.
  const wasBusy = useRef(props.busy);
  // Acts on the step from busy to idle only; the step to busy is merely recorded. If loading were
  // left set after a share, the next save would make busy true again and the share row would spin
  // too.
  useEffect(() => {
    if (wasBusy.current && !props.busy) setLoading(false);
    wasBusy.current = props.busy;
  }, [props.busy]);
  // The entry is removed after the reverse animation has ended; removing it first would cut the
  // closing short.
  const hide = async () => {
    await controller.reverse();
    entry.remove();
  };
  // The animation is started without waiting, and the entry is shown at once, so the bubble is on
  // screen while it opens. It is anchored to the row, and the linked picture is passed as a hole
  // in the dimming.
  const show = () => {
    void controller.forward();
    entry.show(() => (
      <ChoiceBubbleOverlay
        anchor={entry.link}
        holes={[props.pictureLink]}
        dim={controller}
        bubble={controller}
        dimColor={theme.background5Color}
        placement="aboveLeft"
        dx={16}
        dy={5}
        arrowOffset={0}
        onOutsideTap={() => void hide()}
        onImage={() =>
          void hide().then(() => {
            // Reached once hide has finished, so an image job begins with the bubble already gone.
            // Loading is set before the callback so that the spinner can appear as soon as the job
            // makes the row busy.
            setLoading(true);
            props.onImage(anchor);
          })
        }
        onVideo={() => {
          // Not awaited, unlike for an image: the video job starts while the bubble is still
          // closing.
          void hide();
          setLoading(true);
          props.onVideo(anchor);
        }}
      />
    ));
  };
  const onTap = () => {
    // Comes before the vibration, so a tap during a job gives no feedback at all.
    if (props.busy) return;
    vibrate();
    // A tap 100 ms into the 200 ms opening finds the status forward and closes the bubble again,
    // just as a tap on an open one does. In any other state, including while it is closing, the
    // tap shows it.
    if (controller.status === 'forward' || controller.status === 'completed') void hide();
    else show();
  };
  const mapper = new ContrastedSvgColorMapper(theme);
  return (
    <div ref={row}>
      <ContinuePopupButton
        kind={props.kind}
        iconRef={iconBox}
        icon={props.busy && loading ? <LoadingIndicator size={28} /> : <SvgImage asset={props.icon} width={28} height={28} colorMapper={mapper} />}
        label={tr(props.label)}
        onTap={onTap}
      />
    </div>
  );
}
