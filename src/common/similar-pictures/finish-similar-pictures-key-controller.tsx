import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import { notifyListeners } from '../../core/streams/listener-errors.ts';
import type { AnimationStatus } from '../../widgets/animation/animation-controller.ts';
import { SnapshotController } from '../../widgets/snapshot/snapshot-widget.tsx';

export interface StripSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Shared by the finish screen's similar-pictures strip and the similar-pictures sheet: the strip's content lives
 * in one element (the key) that one page at a time holds, so the sheet slides in and out showing the strip's
 * very pixels, frozen, and the strip shows them again once the sheet rests or is gone.
 */
export class FinishSimilarPicturesKeyController {
  /** Freezes the strip into an image while the sheet opens and closes. */
  readonly snapshotController = new SnapshotController(false);
  #isKeyOnFinishPage = true;
  #stripSize: StripSize | null = null;
  #element: HTMLElement | null = null;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  get isKeyOnFinishPage(): boolean {
    return this.#isKeyOnFinishPage;
  }

  /** The strip's size when the key last left the finish page. */
  get stripSize(): StripSize | null {
    return this.#stripSize;
  }

  /** The element of the strip's content; the strip makes it and gives it here. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  setElement(element: HTMLElement | null): void {
    if (element === this.#element) return;
    this.#element = element;
    this.#notify();
  }

  /** Made by the strip, in the strip's document: the element its content lives in. */
  createElement(owner: Node): HTMLElement {
    const element = (owner.ownerDocument ?? (owner as Document)).createElement('div');
    element.style.height = '100%';
    this.setElement(element);
    return element;
  }

  /** The strip freezes into an image, as the sheet is about to open. */
  freeze(): void {
    this.snapshotController.allowSnapshotting = true;
  }

  setKeyOnFinishPage(onFinishPage: boolean, size: StripSize | null): void {
    this.#isKeyOnFinishPage = onFinishPage;
    this.#stripSize = size;
    this.#notify();
  }

  /**
   * The sheet's way in or out: while it runs the sheet holds the key (measuring the strip as it leaves), when it
   * rests the strip holds it again; once the sheet is gone the strip thaws.
   */
  onSheetAnimationStatus(status: AnimationStatus): void {
    const running = status === 'forward' || status === 'reverse';
    if (this.#isKeyOnFinishPage && running) {
      const element = this.#element;
      const box = element?.isConnected ? relativeRect(element, null) : null;
      this.setKeyOnFinishPage(false, box ? { width: box.width, height: box.height } : null);
    } else if (!this.#isKeyOnFinishPage && !running) {
      this.setKeyOnFinishPage(true, this.#stripSize);
    }
    if (status === 'dismissed' && this.snapshotController.allowSnapshotting) this.snapshotController.allowSnapshotting = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getVersion = (): number => this.#version;

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.snapshotController.allowSnapshotting = false;
    this.#listeners.clear();
  }

  #notify(): void {
    this.#version++;
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of the similar strip');
  }
}

/** Re-renders on every change of the controller. */
export function useKeyController(controller: FinishSimilarPicturesKeyController): FinishSimilarPicturesKeyController {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}

/**
 * The place of one page for the strip's content: while `holds` is true the strip's element is put in here, so
 * it shows on this page; the other page's holder is then empty.
 */
export function StripKeyHolder({ controller, holds }: { controller: FinishSimilarPicturesKeyController; holds: boolean }) {
  useKeyController(controller);
  const slot = useRef<HTMLDivElement>(null);
  const element = controller.element;
  useLayoutEffect(() => {
    const place = slot.current;
    if (holds && element && place && element.parentElement !== place) place.appendChild(element);
  }, [holds, element]);
  // Nothing of React's own inside: the element is put in and taken out by hand.
  return <div ref={slot} data-strip-key-holder={holds ? 'holds' : 'empty'} />;
}
