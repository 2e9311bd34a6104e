import { useState, type ReactNode } from 'react';
import '../kit.css';

/** One turn's time. */
export const rotationPeriodMs = 15000;

/**
 * A child that turns clockwise about its centre forever, from a random angle so that two of them are never in
 * step. A CSS animation: the compositor turns it without any work on the page.
 */
export function RotatingWidget({ children }: { children?: ReactNode }) {
  const [start] = useState(() => Math.random());
  return (
    <div data-rotating="" style={{ display: 'inline-block', transformOrigin: 'center', animation: `kit-turn ${rotationPeriodMs}ms linear ${-start * rotationPeriodMs}ms infinite` }}>
      {children}
    </div>
  );
}
