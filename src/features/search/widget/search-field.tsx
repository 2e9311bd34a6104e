import { useCallback, useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import type { SearchCubit } from '../search-cubit.ts';
import { SearchInputField, searchTextMaxLength } from './search-input-field.tsx';

/** Hands the field's text to the holder after the frame that shows the key, or at once where the order matters. */
interface SearchTextHandOver {
  /** A key's text waits for its hand-over. */
  readonly waiting: boolean;
  /** The field changed: its text goes to the holder once the frame that draws the key is done. */
  schedule(): void;
  /** A text still waiting goes to the holder now (before Enter or when the field loses the focus). */
  flush(): void;
  /** Empties the field and the holder's text at once, dropping a waiting hand-over. */
  clear(): void;
  /** Drops a waiting hand-over (the view goes). */
  cancel(): void;
}

/**
 * The holder hears of a key one frame late: the key's own frame then draws only the field, as a plain text field's
 * does, and the suggestions' render, layout and paint come in the frame after it rather than on top of it.
 */
function createSearchTextHandOver(clock: FrameClock, cubit: SearchCubit, input: RefObject<HTMLInputElement | null>): SearchTextHandOver {
  let frame: number | null = null;
  let timer: number | null = null;
  const cancel = () => {
    if (frame !== null) clock.cancelFrame(frame);
    if (timer !== null) clock.clearTimeout(timer);
    frame = null;
    timer = null;
  };
  const flush = () => {
    const waiting = frame !== null || timer !== null;
    cancel();
    const el = input.current;
    if (waiting && el !== null && !cubit.isClosed) cubit.onSearchTextUpdate(el.value.slice(0, searchTextMaxLength));
  };
  return {
    get waiting() {
      return frame !== null || timer !== null;
    },
    schedule: () => {
      if (frame !== null || timer !== null) return;
      // A task posted from the frame's callback runs after that frame has been painted.
      frame = clock.requestFrame(() => {
        frame = null;
        timer = clock.setTimeout(() => {
          timer = null;
          const el = input.current;
          if (el !== null && !cubit.isClosed) cubit.onSearchTextUpdate(el.value.slice(0, searchTextMaxLength));
        }, 0);
      });
    },
    flush,
    clear: () => {
      cancel();
      const el = input.current;
      if (el !== null) el.value = '';
      if (!cubit.isClosed) cubit.onSearchTextUpdate('');
    },
    cancel,
  };
}

/** One hand-over for the field's life; a waiting one is dropped when the field goes. */
function useSearchTextHandOver(cubit: SearchCubit, input: RefObject<HTMLInputElement | null>): SearchTextHandOver {
  const clock = useFrameClock();
  const handOver = useMemo(() => createSearchTextHandOver(clock, cubit, input), [clock, cubit, input]);
  useEffect(() => () => handOver.cancel(), [handOver]);
  return handOver;
}

/**
 * The field and its link with the holder's text, focus and focus requests. The field keeps its own text, so a key
 * renders nothing but the clear button's and the hint's turn when the field fills or empties. The holder's own
 * changes of the text are written into the field; when the holder closes the panel (a suggestion tap, the back
 * arrow) its text wins over a key still waiting, as it would have had the key reached it first.
 */
export function SearchField({ cubit, input }: { cubit: SearchCubit; input: RefObject<HTMLInputElement | null> }): ReactNode {
  const handOver = useSearchTextHandOver(cubit, input);
  const [showSuggestions, focusRequested] = useCubit(cubit, (s) => [s.showSuggestions, s.shouldRequestFocusOnSearch] as const);
  const [initialText] = useState(() => cubit.state.searchText);
  const [hasText, setHasText] = useState(initialText !== '');
  useEffect(() => {
    if (focusRequested) input.current?.focus();
  }, [focusRequested, input]);
  useEffect(() => {
    let held = cubit.state;
    const subscription = cubit.listen((state) => {
      const closed = held.showSuggestions && !state.showSuggestions;
      const changed = state.searchText !== held.searchText;
      held = state;
      if (!closed && !changed) return;
      if (closed) handOver.cancel();
      const el = input.current;
      if (el !== null && el.value !== state.searchText && !handOver.waiting) {
        el.value = state.searchText;
        setHasText(state.searchText !== '');
      }
    });
    return () => subscription.cancel();
  }, [cubit, input, handOver]);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onFocus = () => cubit.onSearchFieldFocusGained();
    // A hidden page has no frames: the text must not wait for one.
    const onBlur = () => handOver.flush();
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    return () => {
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
    };
  }, [cubit, input, handOver]);
  const change = useCallback(
    (value: string) => {
      setHasText(value !== '');
      handOver.schedule();
    },
    [handOver],
  );
  return (
    <SearchInputField
      initialText={initialText}
      hasText={hasText}
      onTextChange={change}
      inputRef={input}
      isOpen={showSuggestions}
      onSubmit={() => {
        handOver.flush();
        void cubit.onSearchSubmitted();
        input.current?.blur();
      }}
      onClear={() => {
        handOver.clear();
        setHasText(false);
        // With the panel closed, the emptied text is searched at once.
        if (!cubit.state.showSuggestions) void cubit.onSearchSubmitted();
      }}
    />
  );
}
