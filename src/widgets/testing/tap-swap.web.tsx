// A pressable whose tap puts something else at its place, for the browser test of the click after a touch.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';

declare global {
  interface Window {
    /** What reacted, in order: "first", "second". */
    tapLog?: string[];
  }
}

const box = { width: 200, height: 120 } as const;

function Swap({ disabled }: { disabled: boolean }) {
  const [swapped, setSwapped] = useState(false);
  const log = (what: string) => window.tapLog?.push(what);
  const swap = () => {
    log('first');
    setSwapped(true);
  };
  // The second acts on click, as a native button, a link and the routes' barrier do.
  return (
    <div style={{ position: 'absolute', left: 20, top: 20 }}>
      {swapped ? (
        <button type="button" data-testid="second" style={{ ...box, margin: 0, border: 0 }} onClick={() => log('second')}>
          second
        </button>
      ) : (
        <GestureScaled onTap={disabled ? undefined : swap} onTapWhenDisabled={disabled ? swap : undefined} data-testid="first">
          <div style={box}>first</div>
        </GestureScaled>
      )}
    </div>
  );
}

export function mountTapSwap(root: HTMLElement, options: { disabled: boolean }): void {
  window.tapLog = [];
  createRoot(root).render(<Swap disabled={options.disabled} />);
}
