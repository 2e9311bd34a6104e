/*
 * Draws the search box and reports typing, submitting and clearing to its owner. The input is
 * uncontrolled: it starts with `initialText`, and afterwards the owner reads and writes it through
 * `inputRef`, telling the box through `hasText` whether it is filled. The only state kept here is
 * whether the focus allows the hint, which is shown when that is so and the field is empty. On
 * large screens the hint returns after a delay held in a timer, which a new focus or unmounting
 * cancels.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

/** Longer input is cut. */
export const searchTextMaxLength = 50;
/** On large screens the hint comes back this long after the field lost the focus. */
const largeHintDelayMs = 200;

/**
 * The owner must keep `hasText` in step with the field: after a wrong value the hint would lie
 * over the text or the clear button would be missing.
 */
export interface SearchInputFieldProps {
  /** The text the field starts with; later the field keeps its own text, which its owner sets through `inputRef`. */
  readonly initialText: string;
  /** The field holds text: its hint hides and its clear button shows. */
  readonly hasText: boolean;
  /**
   * Called at each edit with the text cut to `searchTextMaxLength`. Setting the input's value
   * through `inputRef` does not call it, so the owner updates `hasText` itself after such a write.
   */
  readonly onTextChange: (text: string) => void;
  /**
   * Also read here when the hint's delay ends, so it must point to this input and not be replaced
   * by the owner.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onSubmit: () => void;
  /**
   * The box does not empty the input itself; the owner does that and then passes `hasText` as
   * false.
   */
  readonly onClear: () => void;
  /** The suggestions panel is open: the box is outlined and has no search icon. */
  readonly isOpen: boolean;
}

/** The search field: one line of at most 50 characters, its hint, and the clear button while it holds text. */
export function SearchInputField({ initialText, hasText, onTextChange, inputRef, onSubmit, onClear, isOpen }: SearchInputFieldProps): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useIsCompact();
  const large = useScreenLayout() === ScreenLayout.large;
  // Follows the focus only. Text in the field hides the hint separately, so clearing a focused
  // field does not bring the hint back until the focus is lost.
  const [hintVisible, setHintVisible] = useState(true);
  // A ref rather than state: starting or stopping the delay needs no render, and the handlers of
  // later renders see the same timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this run at unmounting only, so no delayed hint fires for a
  // field that is gone.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  // Stops a hint still on its way. With a blur at 0 ms and a new focus at 150 ms, the timer due at
  // 200 ms is dropped and the hint stays hidden.
  const onFocus = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setHintVisible(false);
  };
  const onBlur = () => {
    // Other layouts show the hint at once and need no timer.
    if (!large) {
      setHintVisible(true);
      return;
    }
    // At most one timer runs, so the ref can cancel whichever is pending.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Still unfocused and still on screen.
      if (inputRef.current !== null && inputRef.current.ownerDocument.activeElement !== inputRef.current) setHintVisible(true);
    }, largeHintDelayMs);
  };
  // Sets the corner radius too: half of it, 20 or 25 px, gives fully round ends.
  const height = compact ? 40 : 50;
  const contrast = cssColor(theme.contrastTextColor);
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        boxSizing: 'border-box',
        borderRadius: height / 2,
        background: isOpen ? 'transparent' : cssColor(theme.searchInputBackgroundColor),
        border: `1.5px solid ${isOpen ? cssColor(theme.searchInputBorderColor) : 'transparent'}`,
      }}
    >
      {!isOpen && <SvgImage asset={Assets.images.search.iconSearch} width={compact ? 20 : 24} height={compact ? 20 : 24} tint={theme.searchInputIconColor} />}
      <form
        style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // app's state. Going through a form lets Enter and the on-screen keyboard's search key
          // take the same path.
          event.preventDefault();
          onSubmit();
        }}
      >
        <input
          ref={inputRef}
          data-testid="search-input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          maxLength={searchTextMaxLength}
          defaultValue={initialText}
          aria-label={tr('search_placeholder')}
          onChange={(event) => onTextChange(event.target.value.slice(0, searchTextMaxLength))}
          onFocus={onFocus}
          onBlur={onBlur}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: 0,
            ...textStyleCss({ ...NunitoRegular, fontSize: compact ? 16 : 20, color: theme.contrastTextColor }),
            color: contrast,
            caretColor: contrast,
          }}
        />
        {/* At 0.9 the hint reads at 4.5:1 on every theme's field. */}
        {hintVisible && !hasText && (
          <span aria-hidden="true" style={{ position: 'absolute', left: 0, pointerEvents: 'none', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', ...textStyleCss({ ...NunitoRegular, fontSize: compact ? 16 : 20 }), color: contrast, opacity: 0.9 }}>
            {tr('search_placeholder')}
          </span>
        )}
      </form>
      {hasText && (
        <GestureScaled onTap={onClear} aria-label="Clear" data-testid="search-clear">
          <div style={{ width: compact ? 26 : 32, height: compact ? 26 : 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(theme.searchPageExpandedFilterBackgroundColor) }}>
            <SvgImage asset={Assets.images.search.iconClearSearchButton} width={compact ? 16 : 20} height={compact ? 16 : 20} />
          </div>
        </GestureScaled>
      )}
    </div>
  );
}
