/*
 * Shows a three-point strength slider that slides open and closed with its switch. The outer block
 * controls mounting and the transition, and inside it a transparent gesture layer with the thumb
 * lies exactly over the drawn track. Pointer positions become values from 0 to 1 through the
 * geometry helpers. While a finger is down the value lives only in local state; on release it
 * snaps to a point and the matching strength goes to the caller.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { nearest, normalizedFromLocalX, sliderValueOf, strengthOfSliderValue, thumbSize, trackPointSize } from './vibration-slider-geometry.ts';

/**
 * Used for the CSS transitions and for the removal timer alike. A shorter timer would cut off the
 * closing animation.
 */
const showMs = 350;

/** A ring with its caption under it; the caption at full strength, as the theme tiles' (contrast on the dark theme). */
function SliderTrackPoint({ captionKey }: { captionKey: string }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // The caption is positioned absolutely, so a long translation does not widen the box. The ring
  // centres therefore stay where the thumb's position formula expects them.
  const size = trackPointSize(compact);
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <div style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: `${compact ? 3 : 4}px solid ${cssColor(theme.sliderTrackColor)}` }} />
      <span style={{ position: 'absolute', top: size + 6, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap', ...textStyleCss({ ...NunitoRegular, fontSize: 18 }), color: cssColor(theme.contrastTextColor) }}>{tr(captionKey)}</span>
    </div>
  );
}

/**
 * The two lines share the leftover width equally, which puts the middle ring at 0.5. At 210 wide
 * with rings of 10, each line is 90 and the middle centre falls at 10 + 90 + 5 = 105.
 */
function SliderTrackLine(): ReactNode {
  const theme = useAppTheme();
  return <div style={{ flex: 1, height: useIsCompact() ? 3 : 4, background: cssColor(theme.sliderTrackColor) }} />;
}

function SliderTrack(): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <SliderTrackPoint captionKey="settings_vibration_low" />
      <SliderTrackLine />
      <SliderTrackPoint captionKey="settings_vibration_medium" />
      <SliderTrackLine />
      <SliderTrackPoint captionKey="settings_vibration_hight" />
    </div>
  );
}

/** The thumb and its gestures; the thumb follows the finger and snaps to a strength when let go. */
function Slider({ start, onChanged }: { start: number; onChanged: (strength: VibrationStrength) => void }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const p = trackPointSize(compact);
  const t = thumbSize(compact);
  const box = useRef<HTMLDivElement>(null);
  const [dragValue, setDragValue] = useState(start);
  const [startSeen, setStartSeen] = useState(start);
  // Id of the pointer that is dragging, or null when none is. It is a ref because a change to it
  // needs no render.
  const pointer = useRef<number | null>(null);
  // A rebuild with another starting position moves the thumb there.
  if (start !== startSeen) {
    // Setting state during render makes React repeat the render before it shows anything, so the
    // thumb is not drawn at the old place. Recording the new start ends the repetition, and a
    // parent render with the same start leaves the thumb alone.
    setStartSeen(start);
    setDragValue(start);
  }
  // Subtracting the box's left edge turns the viewport position into a local one. With the left
  // edge at 0, a width of 210 and p of 10, a clientX of 105 gives (105 - 5) / 200 = 0.5.
  const valueAt = (e: ReactPointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    return normalizedFromLocalX(e.clientX - rect.left, rect.width, p);
  };
  const release = (e: ReactPointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    // Cleared before reporting, so a further up or cancel event of the same pointer does nothing
    // and each press reports at most once.
    pointer.current = null;
    const snapped = nearest(valueAt(e));
    setDragValue(snapped);
    onChanged(strengthOfSliderValue(snapped));
  };
  return (
    <div
      ref={box}
      data-testid="vibration-slider"
      data-value={dragValue}
      style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', cursor: 'pointer' }}
      onPointerDown={(e) => {
        pointer.current = e.pointerId;
        // Capture keeps the move and up events coming here after the finger has left the box. The
        // optional call skips it where the DOM lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The thumb jumps to the pressed place at once, so a tap works without a drag.
        setDragValue(valueAt(e));
      }}
      onPointerMove={(e) => {
        // A mouse hovering without a press matches no stored id and moves nothing.
        if (pointer.current === e.pointerId) setDragValue(valueAt(e));
      }}
      onPointerUp={release}
      onPointerCancel={(e) => {
        // A cancel, such as the browser taking over a vertical pan, ends the drag as a lift does:
        // it snaps from the event's own position and reports a strength.
        if (pointer.current === e.pointerId) release(e);
      }}
    >
      <div
        data-testid="vibration-slider-thumb"
        style={{
          position: 'absolute',
          top: p / 2 - t / 2,
          // Centred over the first, middle and last point at 0.0, 0.5 and 1.0.
          left: `calc(${p / 2}px + ${dragValue} * (100% - ${p}px) - ${t / 2}px)`,
          width: t,
          height: t,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: cssColor(theme.sliderThumbColor),
          border: `2px solid ${cssColor(theme.sliderThumbBorderColor)}`,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), inset 0 2px 2px rgba(255, 255, 255, 0.45)',
        }}
      />
    </div>
  );
}

/**
 * The strength block under the vibration switch, shown while the switch is on; it slides open and closed over
 * 350 ms, and its slider exists only while shown.
 */
export function SettingsVibrationSlider({ isShown, strength, onChanged }: { isShown: boolean; strength: VibrationStrength; onChanged: (strength: VibrationStrength) => void }): ReactNode {
  const compact = useIsCompact();
  // present keeps the block in the document and opened gives it its open style. They are separate
  // because the block must be mounted before it opens and stay mounted while it closes.
  const [present, setPresent] = useState(isShown);
  const [opened, setOpened] = useState(false);
  if (isShown && !present) setPresent(true);
  // Resets the flag as soon as the switch goes off, so the next opening starts from the closed
  // layout again and animates.
  if (!isShown && opened) setOpened(false);
  useEffect(() => {
    if (isShown) {
      // The first frame lays it out closed, so the opening animates.
      const frame = requestAnimationFrame(() => setOpened(true));
      return () => cancelAnimationFrame(frame);
    }
    // Turning the switch on again within 350 ms runs the cleanup, which clears this timer, so the
    // reopened block is not removed.
    const timer = setTimeout(() => setPresent(false), showMs);
    return () => clearTimeout(timer);
  }, [isShown]);
  const open = isShown && opened;
  // Stands after all the hooks, which must run on every render. Returning null also unmounts the
  // slider, so a later opening starts from the current strength and not from an old drag position.
  if (!present) return null;
  // Height of the box that track and gesture layer share. The captions hang below it, in the
  // bottom padding.
  const p = trackPointSize(compact);
  return (
    <div
      data-testid="vibration-strength"
      data-open={open}
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        opacity: open ? 1 : 0,
        transition: `grid-template-rows ${showMs}ms ${open ? 'ease-out' : 'ease-in'}, opacity ${showMs}ms ${open ? 'ease-out' : 'ease-in'}`,
      }}
    >
      <div style={{ overflow: 'hidden' }}>
        <div style={{ maxWidth: compact ? 245 : 355, margin: '0 auto', padding: `${compact ? 14 : 18}px 20px ${compact ? 40 : 48}px`, boxSizing: 'content-box' }}>
          <div style={{ position: 'relative', height: p }}>
            <SliderTrack />
            <Slider start={sliderValueOf(strength)} onChanged={onChanged} />
          </div>
        </div>
      </div>
    </div>
  );
}
