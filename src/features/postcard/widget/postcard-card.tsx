/*
 * Renders the editable postcard and can draw the same content onto a canvas for sharing. The
 * names, focus flags and carousel page live in the cubit: an input passes its proposed text
 * through a width formatter, hands the kept text to the cubit and is rendered again from the
 * state. The page creates the refs for the three fields and for the snapshot function, and the
 * card fills them, so the page can move the focus and ask for what is shown. The card stores a
 * fresh snapshot function after every commit; drawing from it waits for the face and the images
 * first. Once the state holds a custom message, the carousel turns no more pages.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { LayerLink } from '../../../core/app-utils/layer-link.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { AppFileImage } from '../../../core/files/app-file-image.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import { CornerRadialGradient } from '../../../widgets/decoration/corner-radial-gradient.tsx';
import { useProviderImage } from '../../../widgets/image/provider-image.tsx';
import { useOverlay } from '../../../widgets/overlay/overlay.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { textStyleCss, type TextStyle } from '../../../widgets/text/font-styles.ts';
import type { TextMeasurer } from '../../../widgets/text/text-measurer.ts';
import { AnchorOffsetEdge } from '../../../widgets/tooltip/bubble-decoration.tsx';
import { CompositedTransformTarget, VantuTooltip } from '../../../widgets/tooltip/tooltip.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { PostcardCubit } from '../cubit/postcard-cubit.ts';
import { PostcardFieldType, postcardSlotOfPage, type FieldFocusState } from '../cubit/postcard-state.ts';
import { greetingParts, isNameFieldVisible, postcardCardGeometry, type PostcardCardGeometry } from './postcard-card-geometry.ts';
import { paintPostcardCard, postcardPaperColour, type PostcardCardContent } from './postcard-card-painter.ts';
import { MaxWidthTextInputFormatter } from './max-width-text-input-formatter.ts';
import { postcardTextStyle } from './postcard-text-style.ts';
import './postcard-card.css';

/**
 * Used by the live fields and handed to the painter through the snapshot, so a change here reaches
 * the screen and the shared image together.
 */
export const postcardTextColour = '#3d3431';
/** Also the placeholder's colour in `postcard-card.css`. */
export const postcardHintColour = '#a39791';
const fadeMs = 300;
/** The picture is decoded at up to the shared image's size, so the image does not enlarge it. */
const postcardPictureMaxEdge = 2048;
/**
 * Kept at module level so that it outlives a card that is unmounted and built again. The trigger
 * object itself is the key, so a new object counts as a new request, and the weak set does not
 * keep old triggers in memory.
 */
const shownTutorials = new WeakSet<object>();
const pageTurnMs = 400;
/**
 * Shortest time between two page turns made by the wheel, counted from the last wheel event that
 * was accepted.
 */
const wheelTurnMs = 300;

/**
 * The page creates these refs and the card attaches them to its inputs. They hold null while the
 * card is not mounted, so callers go through `?.`.
 */
export interface PostcardFieldElements {
  readonly receiver: RefObject<HTMLInputElement | null>;
  readonly sender: RefObject<HTMLInputElement | null>;
  readonly message: RefObject<HTMLTextAreaElement | null>;
}

/** What the card draws its shared image with; the screen's route hands the browser's pieces in. */
export interface PostcardCardEnvironment {
  readonly measurer: TextMeasurer;
  /** Resolves once the style's face can draw `sample`. */
  readonly waitForFont: (style: TextStyle, sample: string) => Promise<unknown>;
}

/** What the card's drawing needs at the moment it is captured. */
export type PostcardCardSnapshot = Omit<PostcardCardContent, 'picture' | 'paperTile' | 'logo'> & {
  /**
   * Handed to the painter as it is, whereas `paperTile` and `logo` pass a readiness check first.
   * Null while there is no picture.
   */
  readonly picture: CanvasImageSource | null;
  /**
   * The elements whose decoding is awaited before painting. An image named below but missing here
   * would not be waited for, and would be left out of the drawing if it had not finished loading
   * by then.
   */
  readonly images: readonly HTMLImageElement[];
  readonly paperTile: HTMLImageElement | null;
  readonly logo: HTMLImageElement | null;
};

/** Draws a snapshot of the card, once its faces and images are ready. */
export async function drawPostcardSnapshot(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, s: PostcardCardSnapshot, env: PostcardCardEnvironment): Promise<void> {
  // Collects the card's texts so that the face is awaited for the characters they really use,
  // which matters when a face is split by script. If all five are empty, the letter "a" stands in,
  // so the wait still has something to ask for.
  const sample = `${s.greetingBefore}${s.receiverName}${s.greetingAfter}${s.message}${s.senderName}`;
  await env.waitForFont(s.style, sample || 'a');
  // A rejected `decode()` is swallowed for its own image, so one broken file neither rejects the
  // whole drawing nor cuts short the wait for the other.
  await Promise.all(s.images.map((image) => image.decode().catch(() => undefined)));
  // A failed image can still report `complete`, but its natural width is 0, and drawing it onto a
  // canvas would throw. Such an image becomes null here, so this check must stay after the wait
  // above and before the painter runs.
  const ready = (image: HTMLImageElement | null) => (image && image.complete && image.naturalWidth > 0 ? image : null);
  paintPostcardCard(ctx, { ...s, paperTile: ready(s.paperTile), logo: ready(s.logo) });
}

/**
 * The card holds no focus logic of its own: it reports focus and keyboard events through the two
 * callbacks, and the page answers by focusing elements through `fields`.
 */
interface PostcardCardProps {
  readonly cubit: PostcardCubit;
  readonly compact: boolean;
  readonly fields: PostcardFieldElements;
  readonly env: PostcardCardEnvironment;
  /** Reports each field's focus changes in the order the holder expects. */
  readonly onFocusChange: (field: PostcardFieldType, hasFocus: boolean) => void;
  /** Moves the focus on from a field when its keyboard action is pressed (next, or done for the signature). */
  readonly onKeyboardAction: (field: PostcardFieldType) => void;
  /** Where the card hands out what it shows when the share image is made. */
  readonly snapshot: RefObject<(() => PostcardCardSnapshot) | null>;
}

/** Text field look of the card: its face, no frame, an underline in the hint grey while focused. */
function fieldStyle(style: TextStyle, focused: boolean): CSSProperties {
  // The underline is present but transparent while the field is unfocused, so gaining focus
  // changes a colour and not the height of the box. The colour of the passed style is dropped in
  // favour of the card's own.
  return {
    ...textStyleCss({ ...style, color: undefined }),
    color: postcardTextColour,
    background: 'transparent',
    border: 'none',
    borderBottom: focused ? `1.5px solid ${postcardHintColour}` : '1.5px solid transparent',
    borderRadius: '4px 4px 0 0',
    outline: 'none',
    padding: '0 2px',
    margin: 0,
    caretColor: postcardTextColour,
  };
}

/**
 * The postcard (the card view, `PostcardWidget`): the finished picture over the greeting with the receiver's name, the message carousel and the
 * signature with the sender's name, on paper with its corner glow. It also hands the screen a snapshot of
 * what it shows, from which the shared image is drawn.
 */
export function PostcardCard({ cubit, compact, fields, env, onFocusChange, onKeyboardAction, snapshot }: PostcardCardProps): ReactNode {
  const g = postcardCardGeometry(compact);
  const { tr, languageCode } = useTranslation();
  // Keeps one style object until the language or the size class changes, instead of making a new
  // one for every typed letter.
  const style = useMemo(() => postcardTextStyle(languageCode, compact), [languageCode, compact]);
  const s = useCubit(cubit, (state) => state);
  // Rebuilt only when the picture file changes. Without the memo each keystroke would hand the
  // image hook a new provider object for the same file.
  const image = useMemo(() => (s.pictureImage ? new AppFileImage(s.pictureImage, postcardPictureMaxEdge) : null), [s.pictureImage]);
  const picture = useProviderImage(image);
  const pictureCanvas = useRef<HTMLCanvasElement>(null);
  const tile = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const overlay = useOverlay();
  // One link for the card's whole life, shared by the tooltip and the invisible target at the
  // bottom of the markup. The tooltip finds its place through it, so both must get the same
  // object.
  const [anchor] = useState(() => new LayerLink());
  const greeting = greetingParts(tr('postcard_text_1'));
  const receiverVisible = isNameFieldVisible(s.receiverName, s.receiverFocus);
  const senderVisible = isNameFieldVisible(s.senderName, s.senderFocus);
  // The page number runs on as the carousel turns, while the slot names the message behind that
  // page. Texts are stored by slot, not by page.
  const slot = postcardSlotOfPage(s.currentCarouselPage);
  const message = tr(cubit.getMessageText(slot));
  const rowWidth = g.width - g.inset * 2;
  const measure = (text: string) => env.measurer.measure(text, style, style.fontSize ?? 22).width;
  // The name gets what the row has left beside the fixed words and the slack, but at least 40.
  // With a row of 400, words of 60 and 10 and a slack of 20 that is 310; if the words took 380,
  // the difference would be -10 and the floor of 40 applies.
  const receiverLimit = Math.max(40, rowWidth - measure(greeting.before) - measure(greeting.after) - g.nameFieldSlack);

  // Setting the canvas size to the picture's own pixels also clears it, so the drawing has to come
  // after. CSS then stretches the canvas to the square. While no picture is loaded the canvas is
  // left as it was, at first an empty 1 × 1.
  useEffect(() => {
    const canvas = pictureCanvas.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !picture) return;
    canvas.width = picture.width;
    canvas.height = picture.height;
    ctx.drawImage(picture.source as CanvasImageSource, 0, 0);
  }, [picture]);

  // With no overlay the effect ends before the trigger is marked, so a later run with an overlay
  // can still show the tooltip.
  useEffect(() => {
    const trigger = s.showTutorial;
    // Once per trigger: a card built anew (a turn of the device) does not show it again.
    if (!trigger || !overlay || shownTutorials.has(trigger)) return;
    // Marked in the same run that shows the tooltip, so a later run caused by a changed overlay or
    // anchor finds the trigger and stops.
    shownTutorials.add(trigger);
    VantuTooltip.showSimple(overlay, AnchorOffsetEdge.bottomRight, 'postcard_tooltip', anchor, { isTapOutsideTransparent: false });
  }, [s.showTutorial, overlay, anchor]);

  // Closes over the texts of the render it was made in, but reads the two image refs when it is
  // called. `??` rather than `||` picks the message, so a message the player emptied stays empty
  // instead of turning back into the ready-made one.
  const take = (): PostcardCardSnapshot => ({
    geometry: g,
    style,
    picture: (picture?.source as CanvasImageSource | undefined) ?? null,
    images: [tile.current, logo.current].filter((i): i is HTMLImageElement => i !== null),
    paperTile: tile.current,
    logo: logo.current,
    greetingBefore: greeting.before,
    greetingAfter: greeting.after,
    receiverName: s.receiverName,
    receiverHint: tr('postcard_placeholder_1'),
    isReceiverVisible: receiverVisible,
    message: s.customMessages.get(slot) ?? message,
    showArrows: s.customMessages.size === 0,
    senderName: s.senderName,
    senderHint: tr('postcard_placeholder_2'),
    isSenderVisible: senderVisible,
    textColor: postcardTextColour,
    hintColor: postcardHintColour,
  });
  // Has no dependency list on purpose of freshness: it runs after every commit, so the page finds
  // a function that closes over the texts now on screen. With a dependency missing from a list,
  // the shared image could show an older text.
  useLayoutEffect(() => {
    snapshot.current = take;
  });

  // A plain function called during render, not a component. A component declared here would be a
  // new type on every render, so React would remount the input and the focus would be lost after
  // each letter.
  const nameField = (field: PostcardFieldType.receiver | PostcardFieldType.sender, limit: number, focus: FieldFocusState) => {
    const isReceiver = field === PostcardFieldType.receiver;
    const text = isReceiver ? s.receiverName : s.senderName;
    const hint = tr(isReceiver ? 'postcard_placeholder_1' : 'postcard_placeholder_2');
    // The hint is blanked only for an unfocused field with text. A focused field with text keeps
    // it as its placeholder, which the browser does not draw while there is a value.
    const shownHint = !focus.isFocused && text !== '' ? '' : hint;
    const formatter = new MaxWidthTextInputFormatter({ maxWidth: limit, maxLines: 1, style, horizontalPadding: 10, cursorWidth: 1.5, measurer: env.measurer });
    // The input grows with its content, so the words after the name follow it. A text measured at
    // 44 gives 50, an empty measure of 0 gives the minimum of 12, and a text of 320 under a limit
    // of 310 gives 310.
    const width = Math.min(limit, Math.max(12, measure(text === '' ? shownHint : text) + 6));
    return (
      <input
        ref={isReceiver ? fields.receiver : fields.sender}
        data-testid={isReceiver ? 'postcard-receiver' : 'postcard-sender'}
        aria-label={hint}
        value={text}
        placeholder={shownHint}
        autoCapitalize="words"
        autoComplete="off"
        enterKeyHint={isReceiver ? 'next' : 'done'}
        className="postcard-field"
        style={{ ...fieldStyle(style, focus.isFocused), width, height: g.cursorHeight + 6 }}
        onFocus={() => onFocusChange(field, true)}
        onBlur={() => onFocusChange(field, false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onKeyboardAction(field);
        }}
        onChange={(e) => {
          // The formatter sees the text before and after the edit and returns what may stay. When
          // it refuses an edit it returns the old text, the state keeps its value, and React puts
          // that value back into the controlled input.
          const kept = formatter.formatEditUpdate({ text }, { text: e.target.value }).text;
          if (isReceiver) cubit.onReceiverNameUpdated(kept);
          else cubit.onSenderNameUpdated(kept);
        }}
      />
    );
  };

  // The shadow strip and the tutorial's anchor are siblings of the paper box, not children,
  // because that box clips its overflow to the rounded corners and both lie outside it.
  return (
    <div data-testid="postcard-card" style={{ position: 'relative', width: g.width, height: g.height, flex: 'none' }}>
      <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: g.height + g.shadowBelow - 12, height: 24, filter: 'blur(4px)', opacity: 0.8, pointerEvents: 'none' }}>
        <SvgImage asset={Assets.images.shadowPostcardCurve} width={g.width} height={24} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: g.cornerRadius,
          overflow: 'hidden',
          backgroundColor: postcardPaperColour,
          backgroundImage: `url(${Assets.images.tilePaper.url})`,
          backgroundSize: `${64 / g.paperTileScale}px`,
          boxShadow: `0 2px ${g.shadowBlur}px rgba(0, 0, 0, 0.18)`,
        }}
      >
        <img ref={tile} src={Assets.images.tilePaper.url} alt="" style={{ display: 'none' }} />
        {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((corner) => (
          <div key={corner} style={{ position: 'absolute', [corner.startsWith('top') ? 'top' : 'bottom']: -g.cornerRadius, [corner.endsWith('Left') ? 'left' : 'right']: -g.cornerRadius }}>
            <CornerRadialGradient radius={g.cornerRadius} corner={corner} color={0xc8ffffff} />
          </div>
        ))}
        <PictureSquare g={g} canvas={pictureCanvas} />
        <div
          data-testid="postcard-greeting"
          onClick={() => {
            // The whole row takes the tap, even when it is faded out, since an element at opacity
            // 0 still receives clicks. A tap on the input itself bubbles up to here too, where
            // focusing it again changes nothing.
            cubit.changeFieldWasFocused(PostcardFieldType.receiver);
            fields.receiver.current?.focus();
          }}
          style={{ ...rowStyle(g, g.greetingTop), opacity: receiverVisible ? 1 : 0, transition: `opacity ${fadeMs}ms`, ...textStyleCss(style), color: postcardTextColour }}
        >
          <span style={{ whiteSpace: 'pre' }}>{greeting.before}</span>
          {nameField(PostcardFieldType.receiver, receiverLimit, s.receiverFocus)}
          <span style={{ whiteSpace: 'pre' }}>{greeting.after}</span>
        </div>
        <MessageCarousel cubit={cubit} g={g} style={style} env={env} field={fields.message} slot={slot} onFocusChange={onFocusChange} onKeyboardAction={onKeyboardAction} />
        <div style={{ ...rowStyle(g, g.signatureTop), justifyContent: 'space-between' }}>
          <img ref={logo} src={Assets.images.postcardLogo.url} alt="" width={g.logoWidth} height={g.logoHeight} style={{ display: 'block' }} />
          <div
            data-testid="postcard-signature"
            onClick={() => {
              // The state is told first because `focus()` fires its event synchronously:
              // `onFocusChange` has already run by the time that call returns.
              cubit.changeFieldWasFocused(PostcardFieldType.sender, false);
              fields.sender.current?.focus();
            }}
            style={{ width: g.senderFieldWidth, display: 'flex', justifyContent: 'flex-end', opacity: senderVisible ? 1 : 0, transition: `opacity ${fadeMs}ms` }}
          >
            {nameField(PostcardFieldType.sender, g.senderFieldWidth, s.senderFocus)}
          </div>
        </div>
      </div>
      {s.canShowTutorial && (
        <div style={{ position: 'absolute', left: g.width + 16, top: g.height - g.tutorialAnchorAbove, width: 0, height: 0 }}>
          <CompositedTransformTarget link={anchor}>
            <div style={{ width: 0, height: 0 }} />
          </CompositedTransformTarget>
        </div>
      )}
    </div>
  );
}

/**
 * Pinned to the inset on both sides, so a row is as wide as the `rowWidth` from which the
 * receiver's limit is worked out. Changing one side here means changing that sum as well.
 */
const rowStyle = (g: PostcardCardGeometry, top: number): CSSProperties => ({
  position: 'absolute',
  left: g.inset,
  right: g.inset,
  top,
  height: g.rowHeight,
  display: 'flex',
  alignItems: 'center',
  cursor: 'text',
});

/** The picture stretched to its square, scaled by 1.01, with its edges dissolving over 5 into the paper. */
function PictureSquare({ g, canvas }: { g: PostcardCardGeometry; canvas: RefObject<HTMLCanvasElement | null> }): ReactNode {
  // One gradient fades two opposite edges, so two are crossed, and `intersect` multiplies their
  // alpha. A point 2.5px from both the left and the top edge is at half strength in each and shows
  // at 0.5 × 0.5 = 0.25.
  const fade = (direction: string) => `linear-gradient(${direction}, transparent, #000 5px, #000 calc(100% - 5px), transparent)`;
  return (
    <div
      data-testid="postcard-picture"
      style={{ position: 'absolute', left: g.inset, top: g.inset, width: g.pictureSide, height: g.pictureSide, overflow: 'hidden', maskImage: `${fade('to right')}, ${fade('to bottom')}`, maskComposite: 'intersect' }}
    >
      <canvas ref={canvas} width={1} height={1} style={{ width: '100%', height: '100%', display: 'block', transform: 'scale(1.01)' }} />
    </div>
  );
}

interface MessageCarouselProps {
  readonly cubit: PostcardCubit;
  readonly g: PostcardCardGeometry;
  readonly style: TextStyle;
  readonly env: PostcardCardEnvironment;
  readonly field: RefObject<HTMLTextAreaElement | null>;
  /**
   * Worked out by the card from the same page number that this component reads, so the text shown
   * here and the text in the snapshot belong to the same message.
   */
  readonly slot: number;
  readonly onFocusChange: (field: PostcardFieldType, hasFocus: boolean) => void;
  readonly onKeyboardAction: (field: PostcardFieldType) => void;
}

/**
 * The message carousel (`PostcardTextCarousel`): the ready-made messages, one page each, turned by the arrows, a swipe or the wheel until the player edits
 * one; from then on the page stays and the arrows are gone. Each slot keeps its own text.
 */
function MessageCarousel({ cubit, g, style, env, field, slot, onFocusChange, onKeyboardAction }: MessageCarouselProps): ReactNode {
  const { tr } = useTranslation();
  // `locked` is true as soon as a single slot has a text of its own, whichever page is showing.
  const [page, locked] = useCubit(cubit, (s) => [s.currentCarouselPage, s.customMessages.size > 0] as const);
  // The typed texts by slot, kept beside the cubit's copy. `report` writes both, so a change must
  // go through it or the field and the shared image would differ.
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const text = texts.get(slot) ?? tr(cubit.getMessageText(slot));
  // Takes off the insets and, on each side, an arrow with 8 of padding. A card 440 wide with
  // insets of 20 and arrows of 20 leaves 400 - 56 = 344 for a page, and the formatter is then
  // given 314.
  const pageWidth = g.width - g.inset * 2 - (g.arrowWidth + 8) * 2;
  const formatter = new MaxWidthTextInputFormatter({ maxWidth: pageWidth - 30, maxLines: 2, style, horizontalPadding: 2, cursorWidth: 1.5, measurer: env.measurer });
  const pageView = useRef<HTMLDivElement>(null);
  const lastWheel = useRef(0);
  // Where the current press began, or null when none is being followed.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // Reads the cubit's state directly instead of `locked`, so it judges by the newest state and not
  // by the last render. This check is also what stops a swipe, as the swipe handler has none of
  // its own.
  const turn = (by: -1 | 1) => {
    if (cubit.state.customMessages.size > 0) return;
    cubit.onCarouselPageChanged(cubit.state.currentCarouselPage + by);
    field.current?.blur();
    pageView.current?.animate?.([{ transform: `translateX(${by * 40}%)`, opacity: 0 }, { transform: 'translateX(0)', opacity: 1 }], { duration: pageTurnMs, easing: 'ease-in-out' });
  };
  // Copies the map before setting the slot, because React skips the update when it is given the
  // same object again. An empty string is stored like any other text and is not replaced by the
  // ready-made message.
  const report = (value: string) => {
    setTexts((current) => new Map(current).set(slot, value));
    cubit.onDescriptionUpdated(value, slot);
  };
  // One left-pointing picture serves both sides, mirrored for the right. The tint repeats the
  // value of `postcardHintColour` as a number with alpha in front, so the two have to be changed
  // together.
  const arrow = (by: -1 | 1) => (
    <div
      data-testid={by < 0 ? 'postcard-previous' : 'postcard-next-message'}
      onPointerDown={(e) => {
        // Keeps the press from moving the focus by itself. The event still bubbles to the row,
        // which notes it as the start of a swipe; a release within 30 does not count as one, so a
        // tap turns a single page.
        e.preventDefault();
        turn(by);
      }}
      style={{
        // The box reaches 30 further out and 10 above and below, so a finger near the arrow turns the page.
        padding: by < 0 ? '10px 8px 10px 30px' : '10px 30px 10px 8px',
        margin: by < 0 ? '-10px 0 -10px -30px' : '-10px -30px -10px 0',
        opacity: locked ? 0 : 1,
        transition: `opacity ${fadeMs}ms`,
        pointerEvents: locked ? 'none' : 'auto',
      }}
    >
      <div style={{ transform: by > 0 ? 'scaleX(-1)' : undefined }}>
        <SvgImage asset={Assets.images.backArrow} width={g.arrowWidth} height={g.arrowHeight} tint={0xffa39791} />
      </div>
    </div>
  );
  return (
    <div
      style={{ position: 'absolute', left: g.inset, right: g.inset, top: g.carouselTop, height: g.carouselHeight, display: 'flex', alignItems: 'center' }}
      onWheel={(e) => {
        // A single flick sends many wheel events, so those within 300 ms of the last accepted one
        // are dropped. Events at 1000, 1100 and 1350 ms turn the page at 1000 and 1350.
        if (locked || e.timeStamp - lastWheel.current < wheelTurnMs) return;
        lastWheel.current = e.timeStamp;
        turn((e.deltaX || e.deltaY) > 0 ? 1 : -1);
      }}
      onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const start = swipe.current;
        swipe.current = null;
        if (!start) return;
        const dx = e.clientX - start.x;
        // A swipe must be longer than 30 and more sideways than upright. A move of -50 across and
        // 20 down goes to the next page; -50 across and 60 down is left to the scrolling body.
        if (Math.abs(dx) > 30 && Math.abs(dx) > Math.abs(e.clientY - start.y)) turn(dx < 0 ? 1 : -1);
      }}
    >
      {arrow(-1)}
      <div ref={pageView} key={page} style={{ flex: '1 1 auto', height: '100%', display: 'flex', alignItems: 'center', padding: '0 8px', overflow: 'hidden' }}>
        <textarea
          ref={field}
          data-testid="postcard-message"
          aria-label="message"
          value={text}
          rows={2}
          enterKeyHint="next"
          className="postcard-field"
          style={{ ...fieldStyle(style, false), borderBottom: 'none', width: '100%', resize: 'none', overflow: 'hidden', lineHeight: style.lineHeight }}
          onFocus={() => {
            // The focus is reported before the text, and both happen even if nothing is typed.
            // This means that merely focusing the message stores it and locks the carousel.
            onFocusChange(PostcardFieldType.message, true);
            // Focusing places the cursor, which already makes this page's text the slot's own.
            report(text);
          }}
          onBlur={() => onFocusChange(PostcardFieldType.message, false)}
          onKeyDown={(e) => {
            // Enter moves on to the next field instead of adding a line break, so the second line
            // of a message comes from wrapping.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onKeyboardAction(PostcardFieldType.message);
          }}
          onChange={(e) => report(formatter.formatEditUpdate({ text }, { text: e.target.value }).text)}
        />
      </div>
      {arrow(1)}
    </div>
  );
}
