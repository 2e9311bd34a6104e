// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryWindowSize } from '../../testing/window-size.memory.ts';
import { ScreenLayout } from './screen-layout.ts';
import {
  ScreenLayoutProvider,
  WindowScreenLayoutProvider,
  useIsCompact,
  useScreenLayout,
  useScreenLayoutChangeListener,
  useScreenValue,
} from './screen-layout-provider.tsx';
import { ScreenValue } from './screen-value.ts';

// Unmounts each test's tree; a probe left in the document would make the next
// `getByTestId('probe')` find two elements and throw.
afterEach(cleanup);

const gap = ScreenValue.compactOr(16, 24);

/**
 * Calls `onRender` in the render body, so a mock passed there counts renders. The text joins the
 * layout name, the compact flag and the value of `gap`.
 */
function Probe(props: { onRender?: () => void }) {
  props.onRender?.();
  const layout = useScreenLayout();
  return <span data-testid="probe">{`${layout.name} ${useIsCompact()} ${useScreenValue(gap)}`}</span>;
}

// A reader that rerenders only through the context, not through its parent.
const MemoProbe = memo(Probe);

describe('screen layout provider', () => {
  it('reads compact without a provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('compact true 16');
  });

  it('follows the window size and notifies readers only when the class changes', () => {
    // The shorter side, 800, lies in the medium band and the window is upright, hence
    // mediumPortrait and the value 24 below.
    const windowSize = new MemoryWindowSize(800, 1200);
    const renders = vi.fn();
    const onChanged = vi.fn();
    function Listener() {
      useScreenLayoutChangeListener(onChanged);
      return null;
    }
    render(
      <WindowScreenLayoutProvider windowSize={windowSize}>
        <MemoProbe onRender={renders} />
        <Listener />
      </WindowScreenLayoutProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('mediumPortrait false 24');
    expect(onChanged).not.toHaveBeenCalled();
    // A baseline rather than a fixed count, so the test does not depend on how often the first
    // mount renders.
    const rendersBefore = renders.mock.calls.length;

    // 810 x 1210 is still mediumPortrait: the store's snapshot is the same instance, so React has
    // nothing to rerender.
    act(() => windowSize.resize(810, 1210));
    expect(renders.mock.calls.length).toBe(rendersBefore);
    expect(onChanged).not.toHaveBeenCalled();

    // A shorter side of 390 is below 600, so the class changes; the listener receives the new
    // layout first and the previous one second.
    act(() => windowSize.resize(390, 844));
    expect(screen.getByTestId('probe').textContent).toBe('compact true 16');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(ScreenLayout.compact, ScreenLayout.mediumPortrait);
  });

  it('rebuilding the provider with the same layout does not rerender its readers', () => {
    const renders = vi.fn();
    // Only the span's text differs between two trees. `renders` stays the same function, so `memo`
    // skips the probe and only a context change could render it a second time.
    const tree = (key: number) => (
      <ScreenLayoutProvider layout={ScreenLayout.large} key="p">
        <MemoProbe onRender={renders} />
        <span>{key}</span>
      </ScreenLayoutProvider>
    );
    const { rerender } = render(tree(1));
    rerender(tree(2));
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
