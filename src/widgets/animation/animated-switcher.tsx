import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { linear, type Curve } from '../../core/animation/curves.ts';
import { AnimationController } from './animation-controller.ts';
import { useFrameClock, useAnimationValue } from './frame-clock-context.tsx';
import type { FrameClock } from './frame-clock.ts';

interface SwitcherItem {
  readonly id: number;
  readonly key: unknown;
  node: ReactNode;
  leaving: boolean;
  readonly controller: AnimationController;
}

/** The children a switcher shows: the current one fading in, the ones it replaced fading out. */
class SwitcherModel {
  readonly #clock: FrameClock;
  #items: SwitcherItem[] = [];
  #nextId = 1;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(
    clock: FrameClock,
    private readonly options: { duration: number; curve: Curve; sameKey: (a: unknown, b: unknown) => boolean; animateInitial: boolean },
  ) {
    this.#clock = clock;
  }

  get version(): number {
    return this.#version;
  }

  get items(): readonly SwitcherItem[] {
    return this.#items;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The child to show now; `present` false shows nothing. The same key keeps its element. */
  update(present: boolean, key: unknown, node: ReactNode): void {
    const current = this.#items.find((item) => !item.leaving) ?? null;
    if (current && present && this.options.sameKey(current.key, key)) {
      current.node = node;
      return;
    }
    if (current) {
      current.leaving = true;
      this.#run(current);
    }
    if (present) {
      const shownAtOnce = this.#nextId === 1 && !this.options.animateInitial;
      const controller = new AnimationController({ clock: this.#clock, duration: this.options.duration, value: shownAtOnce ? 1 : 0 });
      const item: SwitcherItem = { id: this.#nextId++, key, node, leaving: false, controller };
      this.#items = [...this.#items, item];
      this.#run(item);
    }
    this.#changed();
  }

  #run(item: SwitcherItem): void {
    const { curve } = this.options;
    if (!item.leaving) {
      void item.controller.animateTo(1, { duration: this.options.duration * (1 - item.controller.value), curve });
      return;
    }
    void item.controller.animateBack(0, { duration: this.options.duration * item.controller.value, curve }).then((done) => {
      if (!done) return;
      this.#items = this.#items.filter((i) => i !== item);
      item.controller.dispose();
      this.#changed();
    });
  }

  /** Stops the fades while the view is away (a strict-mode remount resumes them). */
  detach(): void {
    for (const item of this.#items) item.controller.stop();
  }

  attach(): void {
    for (const item of this.#items) if (item.leaving ? item.controller.value > 0 : item.controller.value < 1) this.#run(item);
  }

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

const fade = (value: number): CSSProperties => ({ opacity: value });

function SwitcherLayer({ controller, transition, children }: { controller: AnimationController; transition: (value: number) => CSSProperties; children: ReactNode }) {
  const value = useAnimationValue(controller);
  return <div style={{ gridArea: '1 / 1', display: 'flex', justifyContent: 'center', alignItems: 'flex-start', ...transition(value) }}>{children}</div>;
}

export interface AnimatedSwitcherProps {
  /** Whether there is a child to show at all. */
  readonly present: boolean;
  /** Compared with `sameKey`: a child with the key of the one shown replaces it without a fade. */
  readonly childKey?: unknown;
  readonly sameKey?: (a: unknown, b: unknown) => boolean;
  /** Milliseconds of each fade, in and out. */
  readonly duration: number;
  readonly curve?: Curve;
  /** False shows the first child at once; later ones still fade in. */
  readonly animateInitial?: boolean;
  /** How a child looks at a point of its entrance (0 to 1; an exit runs it back); a fade by default. */
  readonly transition?: (value: number) => CSSProperties;
  readonly children?: ReactNode;
}

/** Cross-fades from one child to the next (or runs another `transition`): the new one in over the old one, which goes out. */
export function AnimatedSwitcher({ present, childKey, sameKey = Object.is, duration, curve = linear, animateInitial = true, transition = fade, children }: AnimatedSwitcherProps) {
  const clock = useFrameClock();
  const [model] = useState(() => new SwitcherModel(clock, { duration, curve, sameKey, animateInitial }));
  useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.version,
  );
  useLayoutEffect(() => model.update(present, childKey, children), [model, present, childKey, children]);
  useLayoutEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);
  const items = model.items;
  if (items.length === 0) return null;
  return (
    <div style={{ display: 'grid' }}>
      {items.map((item) => (
        <SwitcherLayer key={item.id} controller={item.controller} transition={transition}>
          {/* Until the effect has caught up, the item shown keeps its own child unless the new one has its key. */}
          {!item.leaving && present && sameKey(item.key, childKey) ? children : item.node}
        </SwitcherLayer>
      ))}
    </div>
  );
}
