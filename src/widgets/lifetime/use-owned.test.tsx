// @vitest-environment jsdom
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOwned } from './use-owned.ts';

// Mounts, rerenders and unmounts a component that owns a counted object, with and without
// StrictMode, and reads from a log when its release ran and which callback it used.
describe('an object a component owns', () => {
  it.each([false, true])('is made once and released once, after the component really unmounts (StrictMode %s)', async (strict) => {
    const log: string[] = [];
    let made = 0;
    function Owner({ label }: { label: string }) {
      const value = useOwned(
        () => `object ${++made}`,
        (v) => log.push(`release ${v} by ${label}`),
      );
      log.push(`render ${value}`);
      return null;
    }
    const view = render(strict ? <StrictMode><Owner label="a" /></StrictMode> : <Owner label="a" />);
    // A release wrongly left queued by StrictMode's simulated unmount would run during this wait
    // and show up in the log checked below.
    await Promise.resolve();
    view.rerender(strict ? <StrictMode><Owner label="b" /></StrictMode> : <Owner label="b" />);
    await Promise.resolve();
    expect(made).toBe(1);
    expect(log.filter((l) => l.startsWith('release'))).toEqual([]);
    view.unmount();
    // Unmounting only queues the release, which runs at the next await.
    expect(log.filter((l) => l.startsWith('release'))).toEqual([]);
    await Promise.resolve();
    // The release given at the last render is the one that runs.
    expect(log.filter((l) => l.startsWith('release'))).toEqual(['release object 1 by b']);
  });
});
