import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LayerLink } from '../../core/app-utils/layer-link.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { useFrameClock } from '../animation/frame-clock-context.tsx';

const MyFeedLayerLinkContext = createContext<LayerLink | null>(null);

/** The target that starred pictures fly to: the link of the my-feed item of the bar below. */
export function MyFeedLayerLinkHolder({ link, children }: { link: LayerLink; children?: ReactNode }) {
  return <MyFeedLayerLinkContext.Provider value={link}>{children}</MyFeedLayerLinkContext.Provider>;
}

export function useMyFeedLayerLink(): LayerLink | null {
  return useContext(MyFeedLayerLinkContext);
}

/** The controls of a page's hidden copy of the bottom bar. */
export interface BottomBarAnimationHandler {
  /** Slides the copy up for a second. */
  show(): void;
  readonly visibility: ObservableValue<boolean>;
  /** The copy's box, to measure its height; null while it is not laid out. */
  readonly bar: HTMLElement | null;
}

/** The handler as the copy sees it: it also lends its box. */
interface CopyHandler extends BottomBarAnimationHandler {
  attachBar(element: HTMLElement | null): void;
}

const BottomBarAnimationHandlerContext = createContext<CopyHandler | null>(null);

export function useBottomBarAnimationHandler(): BottomBarAnimationHandler | null {
  return useContext(BottomBarAnimationHandlerContext);
}

/** Builds the copy's bar, its my-feed item bound to the given link; the home screen gives it to the pages above it. */
export type BottomBarCopyBuilder = (myFeedLink: LayerLink) => ReactNode;

const BottomBarCopyContext = createContext<BottomBarCopyBuilder | null>(null);

export function BottomBarCopyProvider({ build, children }: { build: BottomBarCopyBuilder; children?: ReactNode }) {
  return <BottomBarCopyContext.Provider value={build}>{children}</BottomBarCopyContext.Provider>;
}

/** How long a `show` keeps the copy up. */
const bottomBarCopyShownMs = 1000;
const slideMs = 350;

/**
 * Gives a page that covers the home tabs (finish, pack, similar pictures) a hidden copy of the bottom bar at its
 * bottom: a starred picture flies into the copy's my-feed item while `show` keeps it up. Each `show` starts its
 * own timer and the first one to end hides the copy again.
 */
export function BottomBarAnimationHolder({ children }: { children?: ReactNode }) {
  const clock = useFrameClock();
  const [link] = useState(() => new LayerLink());
  const [visibility] = useState(() => new ObservableValue(false));
  const timers = useRef(new Set<number>());
  const [handler] = useState<CopyHandler>(() => {
    let bar: HTMLElement | null = null;
    return {
      show() {
        visibility.value = true;
        const id = clock.setTimeout(() => {
          timers.current.delete(id);
          visibility.value = false;
        }, bottomBarCopyShownMs);
        timers.current.add(id);
      },
      visibility,
      get bar() {
        return bar;
      },
      attachBar(element) {
        bar = element;
      },
    };
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clock.clearTimeout(id);
      pending.clear();
    };
  }, [clock]);
  return (
    <MyFeedLayerLinkHolder link={link}>
      <BottomBarAnimationHandlerContext.Provider value={handler}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          {children}
          {/* The copy never takes a touch, nor does the place it slides in: the page beneath keeps its bottom. */}
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
            <AnimatedBottomBar />
          </div>
        </div>
      </BottomBarAnimationHandlerContext.Provider>
    </MyFeedLayerLinkHolder>
  );
}

/** The sliding copy: down out of view by one and a half of its heights while hidden, never taking a touch. */
export function AnimatedBottomBar() {
  const handler = useContext(BottomBarAnimationHandlerContext);
  const link = useMyFeedLayerLink();
  const build = useContext(BottomBarCopyContext);
  if (!handler || !link || !build) return null;
  return <SlidingCopy handler={handler} link={link} build={build} />;
}

function SlidingCopy({ handler, link, build }: { handler: CopyHandler; link: LayerLink; build: BottomBarCopyBuilder }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    handler.attachBar(ref.current);
    return () => handler.attachBar(null);
  }, [handler]);
  const visible = useSyncExternalStore(
    (onChange) => handler.visibility.addListener(onChange),
    () => handler.visibility.value,
  );
  return (
    <div
      ref={ref}
      data-testid="animated-bottom-bar"
      data-visible={visible}
      aria-hidden
      inert
      style={{ transform: visible ? 'translateY(0)' : 'translateY(150%)', transition: `transform ${slideMs}ms ease-out`, pointerEvents: 'none', willChange: 'transform' }}
    >
      {build(link)}
    </div>
  );
}
