/*
 * Runs the postcard screen around the card: it owns the cubit, the field refs and the focus, and
 * chooses the layout and the buttons. Focus events from the card go to `onFocusChange`, which
 * updates the cubit; the state then decides between the Next button and the send group. Next asks
 * `postcardNextStep` for a target and moves the real DOM focus, so the state changes through the
 * same events as a tap on a field. Send either starts the editing or hands the cubit a card key,
 * through which the shown card can be drawn and measured. Pausing the app and dragging the body
 * drop the focus by blurring the element, again through those events.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppLifecycleListener } from '../../../core/app-utils/app-lifecycle-listener.ts';
import type { RepaintBoundary } from '../../../core/app-utils/share-images.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import type { AppVisibility } from '../../../core/platform/app-visibility.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import { Button, AppCloseButton } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor, TransparentButtonTextColor } from '../../../widgets/button/button-type.ts';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { PostcardCubit } from '../cubit/postcard-cubit.ts';
import type { PostcardCardKey } from '../cubit/postcard-services.ts';
import { PostcardFieldType, type PostcardState } from '../cubit/postcard-state.ts';
import { postcardButtonsGap, postcardCardGeometry } from './postcard-card-geometry.ts';
import { drawPostcardSnapshot, PostcardCard, type PostcardCardEnvironment, type PostcardCardSnapshot, type PostcardFieldElements } from './postcard-card.tsx';
import { postcardNextStep } from './postcard-next-step.ts';

/** The browser's pieces the screen uses: text measuring, faces, a drawn view that can be captured, the app's lifecycle. */
export interface PostcardPageEnvironment extends PostcardCardEnvironment {
  /**
   * `draw` is a callback so that the drawing can wait until an image is asked for; it may take
   * time, as it waits for faces and images.
   */
  readonly drawingBoundary: (width: number, height: number, draw: (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => Promise<void>) => RepaintBoundary;
  readonly visibility: AppVisibility;
  readonly frames: FrameScheduler;
}

export interface PostcardPageProps {
  readonly createCubit: () => PostcardCubit;
  /**
   * True offers the skip button until the card is filled and holds back the close cross until a
   * field was visited; false shows the cross from the start and no skip.
   */
  readonly canSkip: boolean;
  readonly env: PostcardPageEnvironment;
}

const fadeInMs = 600;
const crossFadeMs = 400;
const animatedMs = 250;
/** A drag this far up or down in the body is a scroll: it drops the focus, which hides the keyboard. */
const dragSlop = 8;
/**
 * The order of the fields on the card, used when the focused one is looked up.
 */
const fieldOrder = [PostcardFieldType.receiver, PostcardFieldType.message, PostcardFieldType.sender] as const;

/** Whether the screen is in its editing mode: a field has the focus, or some but not all were visited. */
export const isPostcardEditing = (s: PostcardState): boolean => s.hasFieldFocus || (s.wasFocused && !s.isPostCardFilled);

/** The field focused now, from the state's focus records. */
function focusedField(s: PostcardState): PostcardFieldType | null {
  return fieldOrder.find((f) => s.focusOf(f).isFocused) ?? null;
}

/**
 * The postcard editor screen: the card, one Next button while editing, and the send group (send, skip) once
 * the card is filled or before it is begun; the close cross top right. It owns the fields' elements and turns
 * their focus events into the holder's calls.
 */
export function PostcardPage({ createCubit, canSkip, env }: PostcardPageProps): ReactNode {
  // The arrow around `createCubit` is needed because `useState` calls a function it is given. It
  // keeps the factory of the first render, so a parent passing a new closure each time does not
  // change it.
  const [create] = useState(() => createCubit);
  const cubit = useOwnedCubit(create);
  const layout = useScreenLayout();
  const media = useMediaData();
  const compact = layout === ScreenLayout.compact;
  const landscape = layout === ScreenLayout.mediumLandscape || layout === ScreenLayout.mediumLandscapeWide || layout === ScreenLayout.large;
  const hasPicture = useCubit(cubit, (s) => s.pictureImage !== null);
  const editing = useCubit(cubit, isPostcardEditing);
  const wasFocused = useCubit(cubit, (s) => s.wasFocused);
  const receiver = useRef<HTMLInputElement>(null);
  const sender = useRef<HTMLInputElement>(null);
  const message = useRef<HTMLTextAreaElement>(null);
  // Bundled once, so the card gets the same object on every render; the refs inside never change
  // either.
  const [fields] = useState<PostcardFieldElements>(() => ({ receiver, sender, message }));
  // Outlives the blur, so Next knows where to go on from when nothing is focused. A ref is enough,
  // since nothing is rendered from it.
  const lastFocused = useRef<PostcardFieldType | null>(null);
  // The field to focus again when the app returns.
  const pausedFocus = useRef<PostcardFieldType | null>(null);
  // Filled by the card after each of its commits and read when the player sends.
  const snapshot = useRef<(() => PostcardCardSnapshot) | null>(null);
  const cardBox = useRef<HTMLDivElement>(null);
  const sendButton = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const g = postcardCardGeometry(compact);
  const theme = useAppTheme();

  const elementOf = useCallback((field: PostcardFieldType) => (field === PostcardFieldType.receiver ? receiver.current : field === PostcardFieldType.sender ? sender.current : message.current), []);

  // The one path by which focus reaches the cubit. When the focus moves from receiver to message,
  // the browser fires the receiver's blur first and the message's focus second: the receiver is
  // marked visited, then the message becomes the focused and last focused field. It stays stable
  // for the same cubit.
  const onFocusChange = useCallback(
    (field: PostcardFieldType, hasFocus: boolean) => {
      cubit.onFieldFocusChanged(hasFocus);
      cubit.changeFieldFocus(field, hasFocus);
      if (hasFocus) lastFocused.current = field;
      else cubit.changeFieldWasFocused(field);
    },
    [cubit],
  );

  // The keyboard's action moves on in the page's order; the signature's is done.
  const onKeyboardAction = useCallback(
    (field: PostcardFieldType) => {
      if (field === PostcardFieldType.sender) return void sender.current?.blur();
      // Goes strictly down the card, receiver to message to sender, whatever was visited; Next is
      // the one that skips visited fields.
      elementOf(field === PostcardFieldType.receiver ? PostcardFieldType.message : PostcardFieldType.sender)?.focus();
    },
    [elementOf],
  );

  // Decides first from a single reading of the state and acts afterwards, because focusing and
  // blurring change the state while this runs.
  const onNext = () => {
    const s = cubit.state;
    const step = postcardNextStep(focusedField(s), lastFocused.current, {
      isReceiverWasFocused: s.receiverFocus.wasFocused,
      isMessageWasFocused: s.messageFocus.wasFocused,
      isSenderWasFocused: s.senderFocus.wasFocused,
    });
    // Focusing the target makes the browser blur the old field, whose handler marks it visited.
    // That is why a step away from a focused field needs no mark of its own here.
    if (step.focus !== null) elementOf(step.focus)?.focus();
    if (step.unfocus) {
      const current = focusedField(s);
      if (current !== null) elementOf(current)?.blur();
    }
    // Needed above all when nothing was focused, as no blur event comes to mark the last field
    // then. After an unfocus it repeats the mark which the blur has just made.
    if (step.markVisited !== null) cubit.changeFieldWasFocused(step.markVisited);
  };

  const onSend = () => {
    // On an unfilled card the button starts the editing at the receiver and sends nothing.
    if (!cubit.state.isPostCardFilled) return void receiver.current?.focus();
    // The card as the send sees it: drawn from what it shows when captured, and only while it is on screen.
    const take = cardBox.current ? snapshot.current : null;
    // Both parts answer null when the card is not on screen. `take` is picked at the tap, so its
    // texts are those of the render current then, even if the drawing happens later.
    const cardKey: PostcardCardKey = {
      current: take ? env.drawingBoundary(g.width, g.height, (ctx) => drawPostcardSnapshot(ctx, take(), env)) : null,
      size: () => (take ? { width: g.width, height: g.height } : null),
    };
    // The anchor is passed as a function, so the button is measured when the position is needed
    // and not at the tap.
    void cubit.onTapSendPostcard(() => shareAnchorOf(sendButton.current), cardKey);
  };

  // Leaving the app drops the focus (and the keyboard); coming back gives it to the same field a frame later.
  useEffect(() => {
    const listener = new AppLifecycleListener(env.visibility, {
      onPause: () => {
        const focused = focusedField(cubit.state);
        // Stored only if a field has the focus: a second pause finds none, as the first has
        // blurred it, and must not wipe the remembered field.
        if (focused !== null) pausedFocus.current = focused;
        const paused = pausedFocus.current;
        // The blur runs the normal handler, so leaving the app also marks the field visited.
        if (paused !== null) elementOf(paused)?.blur();
      },
      onResume: () => {
        const paused = pausedFocus.current;
        // The element is looked up inside the frame callback, so a card that was rebuilt in
        // between gets the focus on its new input, and one that is gone is passed over.
        if (paused !== null) env.frames.scheduleFrame(() => elementOf(paused)?.focus());
      },
    });
    // Without this, a changed dependency would leave the old listener active beside the new one.
    return () => listener.dispose();
  }, [env.visibility, env.frames, cubit, elementOf]);

  useLayoutEffect(() => {
    page.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeInMs });
  }, []);

  // Has to stay below every hook of this component, since React needs the same hooks in the same
  // order on each render, with or without a picture.
  if (!hasPicture) return <div data-testid="postcard-page" />;

  const card = (
    <div ref={cardBox}>
      <PostcardCard cubit={cubit} compact={compact} fields={fields} env={env} onFocusChange={onFocusChange} onKeyboardAction={onKeyboardAction} snapshot={snapshot} />
    </div>
  );
  const buttons = (
    <PostcardButtons cubit={cubit} editing={editing} canSkip={canSkip} sendButton={sendButton} onNext={onNext} onSend={onSend} gap={postcardButtonsGap(landscape ? 'landscape' : compact ? 'compact' : 'mediumPortrait', media.size.height)} portrait={!landscape} />
  );
  // The height covered by the keyboard. In portrait a spacer of this height pushes the content up;
  // in landscape it becomes padding.
  const keyboard = media.viewInsets.bottom;
  const closeRight = compact ? 12 : layout === ScreenLayout.mediumLandscape ? 40 : 106;
  return (
    <div ref={page} data-testid="postcard-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(theme.backgroundColor) }}>
      <ScrollBody>
        {landscape ? (
          <LandscapeLayout card={card} buttons={buttons} keyboard={keyboard} height={media.size.height} cardRight={layout === ScreenLayout.mediumLandscape ? 89 : 154} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 20, paddingTop: media.padding.top + (compact ? 42 : 52), transition: `padding ${animatedMs}ms` }}>
            <div style={{ paddingLeft: compact ? 22 : 145, paddingRight: compact ? 22 : 145, paddingBottom: editing ? (compact ? 20 : 24) : 0, transition: `padding ${animatedMs}ms` }}>{card}</div>
            {buttons}
            <div style={{ height: keyboard, flex: 'none', transition: `height ${animatedMs}ms` }} />
          </div>
        )}
      </ScrollBody>
      {(!canSkip || wasFocused) && (
        <div style={{ position: 'absolute', top: media.padding.top + (compact ? 5 : 2), right: closeRight }}>
          <AppCloseButton onTap={() => cubit.onTapSkip()} />
        </div>
      )}
    </div>
  );
}

/** A 1 × 1 rectangle at the top centre of the send button, where the share sheet points from. */
function shareAnchorOf(element: HTMLElement | null): ShareAnchor | null {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  // A box without any size means that the button is not laid out, and its position would be
  // meaningless.
  if (box.width === 0 && box.height === 0) return null;
  // A button at left 100 and top 500 with a width of 200 gives left 200, top 500, one by one.
  return { left: box.left + box.width / 2, top: box.top, width: 1, height: 1 };
}

/** The body scrolls, anchored at its bottom; a vertical drag drops the focus. */
function ScrollBody({ children }: { children: ReactNode }): ReactNode {
  // The height at which the press began, or null when no press is being followed or its drag has
  // already been handled.
  const start = useRef<number | null>(null);
  return (
    <div
      data-testid="postcard-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      onPointerDown={(e) => (start.current = e.clientY)}
      onPointerMove={(e) => {
        // Mouse moves are left out, so selecting text in a field with the mouse does not drop the
        // focus. The distance counts in both directions.
        if (start.current === null || Math.abs(e.clientY - start.current) < dragSlop || e.pointerType === 'mouse') return;
        // Cleared at once, so one drag blurs at most once and a field focused later in the same
        // press is left alone.
        start.current = null;
        const active = e.currentTarget.ownerDocument.activeElement;
        // Only an element inside this body is blurred; the focus may lie elsewhere in the
        // document.
        if (active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
      }}
      onPointerUp={() => (start.current = null)}
    >
      <div style={{ marginTop: 'auto' }}>{children}</div>
    </div>
  );
}

/** The card in its fixed box near the right edge; the postcards picture and the buttons in the rest of the width. */
function LandscapeLayout({ card, buttons, keyboard, height, cardRight }: { card: ReactNode; buttons: ReactNode; keyboard: number; height: number; cardRight: number }): ReactNode {
  // Small insets do not count as a keyboard. An inset of 60 keeps both columns centred with no
  // padding; one of 300 aligns them to the bottom above a padding of 330.
  const lifted = keyboard > 100;
  const align = lifted ? 'flex-end' : 'center';
  return (
    <div style={{ position: 'relative', minHeight: height, display: 'flex', alignItems: align, paddingBottom: lifted ? keyboard + 30 : 0, boxSizing: 'border-box', transition: `padding ${animatedMs}ms` }}>
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: align }}>
        <img src={Assets.images.finishPopup.iconPostcards.url} alt="" width={274} style={{ padding: 8, marginBottom: lifted ? 26 : 80, transition: `margin ${animatedMs}ms` }} />
        {buttons}
      </div>
      <div style={{ width: 479, height: 674, marginRight: cardRight, display: 'flex', alignItems: align, justifyContent: 'center', flex: 'none' }}>{card}</div>
    </div>
  );
}

interface PostcardButtonsProps {
  readonly cubit: PostcardCubit;
  readonly editing: boolean;
  readonly canSkip: boolean;
  /**
   * Attached to the box around the send button, so that the page can measure where the share sheet
   * points.
   */
  readonly sendButton: RefObject<HTMLDivElement | null>;
  readonly onNext: () => void;
  readonly onSend: () => void;
  readonly gap: number;
  readonly portrait: boolean;
}

/** The current field is ready for Next when it holds something of the player's own (or the card is done). */
function isCurrentFieldReady(s: PostcardState, tr: (key: string) => string): boolean {
  // Picks the label of Next, "next" or "skip"; it does not block the button. A done card is ready
  // whichever field is focused.
  if (s.isPostCardFilled) return true;
  if (s.senderFocus.isFocused && s.senderName.trim() !== '') return true;
  if (s.messageFocus.isFocused) {
    // Focusing the message stores the ready-made text, so a stored text alone proves nothing and
    // is compared with the translation. An untouched message is equal and falls through to false;
    // a changed one, even one cleared to an empty string, is ready.
    const stored = s.customMessages.get(s.currentSlot);
    if (stored === undefined || stored !== tr(s.messagePatternList[s.currentSlot] ?? '')) return true;
  }
  return s.receiverFocus.isFocused && s.receiverName.trim() !== '';
}

/**
 * Both button groups stay mounted in the same grid cell, so one can fade out while the other fades
 * in. The hidden one is therefore switched off in two ways: it takes no pointer events and its
 * main button has no `onTap`.
 */
function PostcardButtons({ cubit, editing, canSkip, sendButton, onNext, onSend, gap, portrait }: PostcardButtonsProps): ReactNode {
  const { tr } = useTranslation();
  const compact = useScreenLayout() === ScreenLayout.compact;
  const ready = useCubit(cubit, (s) => isCurrentFieldReady(s, tr));
  // While loading, the spinner replaces the label whether the card is filled or not.
  const [isLoading, filled] = useCubit(cubit, (s) => [s.isLoading, s.isPostCardFilled] as const);
  // A press on a button must not take the focus from the field being edited.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div style={{ display: 'grid', justifyItems: 'center' }} onPointerDown={keepFocus} onMouseDown={keepFocus}>
      <div style={{ gridArea: '1 / 1', opacity: editing ? 1 : 0, pointerEvents: editing ? 'auto' : 'none', transition: `opacity ${crossFadeMs}ms`, paddingBottom: portrait ? 20 : 0, alignSelf: 'end' }}>
        <Button data-testid="postcard-next" type={ButtonType.primaryLarge({ color: PrimaryButtonColor.green, child: tr(ready ? 'next' : 'loading_skip') })} onTap={editing ? onNext : undefined} />
      </div>
      <div style={{ gridArea: '1 / 1', opacity: editing ? 0 : 1, pointerEvents: editing ? 'none' : 'auto', transition: `opacity ${crossFadeMs}ms`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: gap, transition: `height ${animatedMs}ms` }} />
        <div ref={sendButton}>
          <Button
            data-testid="postcard-send"
            type={ButtonType.primaryLarge({
              color: PrimaryButtonColor.green,
              child: isLoading ? (
                <LoadingIndicator size={compact ? 25 : 35} />
              ) : filled ? (
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                  <SvgImage asset={Assets.images.mailIcon} width={compact ? 24 : 28} height={compact ? 19 : 22} />
                  {tr('charity_send')}
                </span>
              ) : (
                tr('postcard_context')
              ),
            })}
            onTap={editing ? undefined : onSend}
          />
        </div>
        {canSkip && !filled && (
          <div style={{ marginTop: 16 }}>
            <Button data-testid="postcard-skip" type={ButtonType.transparent(tr('loading_skip'), TransparentButtonTextColor.contrast)} onTap={() => cubit.onTapSkip()} />
          </div>
        )}
      </div>
    </div>
  );
}
