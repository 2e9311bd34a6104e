import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { notifyListeners } from '../../core/streams/listener-errors.ts';

/** One layer of an overlay: built by its builder, rebuilt on `markNeedsBuild`, gone after `remove`. */
export class OverlayEntry {
  #overlay: OverlayState | null = null;
  #version = 0;

  constructor(readonly builder: () => ReactNode) {}

  /** Whether the entry is in an overlay. */
  get mounted(): boolean {
    return this.#overlay !== null;
  }

  get version(): number {
    return this.#version;
  }

  markNeedsBuild(): void {
    this.#version++;
    this.#overlay?.changed();
  }

  remove(): void {
    const overlay = this.#overlay;
    this.#overlay = null;
    overlay?.removeEntry(this);
  }

  /** Called by the overlay only. */
  attach(overlay: OverlayState | null): void {
    this.#overlay = overlay;
  }
}

/** The layers drawn above a subtree (tooltips, flights, toasts), newest on top. */
export class OverlayState {
  #entries: readonly OverlayEntry[] = [];
  #listeners = new Set<() => void>();
  #snapshot = 0;

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('OverlayEntry is already in an overlay');
    entry.attach(this);
    this.#entries = [...this.#entries, entry];
    this.changed();
  }

  /** Called by `OverlayEntry.remove`. */
  removeEntry(entry: OverlayEntry): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.changed();
  }

  changed(): void {
    this.#snapshot++;
    notifyListeners(this.#listeners, (l) => l(), 'while telling of the overlay');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): number => this.#snapshot;
}

const OverlayContext = createContext<OverlayState | null>(null);

/** The nearest overlay; null outside one. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

/** Shows `children` with the overlay's layers over them, each layer covering the host's whole box. */
export function OverlayHost({ overlay, children }: { overlay: OverlayState; children?: ReactNode }) {
  useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    <OverlayContext.Provider value={overlay}>
      <div data-overlay-host="" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        {overlay.entries.map((entry) => (
          <OverlayLayer key={entryKey(entry)} entry={entry} />
        ))}
      </div>
    </OverlayContext.Provider>
  );
}

const keys = new WeakMap<OverlayEntry, number>();
let keyCount = 0;
function entryKey(entry: OverlayEntry): number {
  let key = keys.get(entry);
  if (key === undefined) keys.set(entry, (key = ++keyCount));
  return key;
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  void entry.version;
  return <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}><div style={{ pointerEvents: 'auto', display: 'contents' }}>{entry.builder()}</div></div>;
}
