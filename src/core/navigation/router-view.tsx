import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Locale } from '../localization/locale.ts';
import type { Size } from '../platform/window-size.ts';
import { useScreenLayout } from '../screen-layout/screen-layout-provider.tsx';
import type { GlobalNavigatorKey } from './navigator-key.ts';
import { transitionFrames, type TransitionSpec } from './route-style.ts';
import type { RootRouter, RouteData, StackEntry, StackRouter } from './stack-router.ts';

const RouteEntryContext = createContext<StackEntry | null>(null);

/**
 * What the layers above the navigator put around its views: around each stack (the navigator's own box, its
 * overlay) and around each route's page (what views on the page learn of their route).
 */
export interface StackViewDecoration {
  stack(router: StackRouter, layers: ReactNode): ReactNode;
  page(entry: StackEntry, page: ReactNode): ReactNode;
}

export const StackViewDecorationContext = createContext<StackViewDecoration | null>(null);

/** The data of the route whose page this view belongs to. */
export function useRouteData(): RouteData {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteData outside a route');
  return entry;
}

/** Shows the nested stack of the current route (the page of a route that has children). */
export function NestedStack(): ReactNode {
  const data = useRouteData();
  if (!data.childRouter) throw new Error(`${data.name ?? 'This route'} hosts no nested stack`);
  return <StackView router={data.childRouter} />;
}

export interface RouterViewProps {
  readonly router: RootRouter;
  /** The key the root navigator lends itself to while it is mounted. */
  readonly navigatorKey?: GlobalNavigatorKey<RootRouter>;
  readonly screenSize: Size;
  readonly devicePixelRatio?: number;
  readonly translationLocale?: Locale | null;
  readonly viewPaddingTop?: number;
}

/** The root navigator's view: it shows the root stack and, while mounted, backs the navigator key. */
export function RouterView(props: RouterViewProps): ReactNode {
  const { router, navigatorKey, screenSize, devicePixelRatio = 1, translationLocale = null, viewPaddingTop = 0 } = props;
  const layout = useScreenLayout();
  const context = useRef({ screenLayout: layout, screenSize, devicePixelRatio, translationLocale });
  // Route builders read the context when their route is pushed, so it follows every render.
  useLayoutEffect(() => {
    router.setContext({ layout, screenSize, viewPaddingTop });
    context.current = { screenLayout: layout, screenSize, devicePixelRatio, translationLocale };
  });
  useEffect(() => {
    if (!navigatorKey) return;
    const view = context;
    return navigatorKey.attach({
      router,
      get context() {
        return view.current;
      },
    });
  }, [navigatorKey, router]);
  return <StackView router={router} />;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/** Behind a dialog the app's own barrier (0x99000000); behind a sheet the lighter one sheets have. */
const barrierColor = { dialog: 'rgba(0, 0, 0, 0.6)', sheet: 'rgba(0, 0, 0, 0.54)' } as const;

/** One stack: every route in it, bottom first; routes under a fully shown opaque route are not painted. */
export function StackView({ router }: { router: StackRouter }): ReactNode {
  const decoration = useContext(StackViewDecorationContext);
  useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.version,
  );
  const entries = router.entries;
  let coveredBelow = 0;
  // A back swipe shows the route below the one it drags.
  const swiped = router.userGestureRoute;
  entries.forEach((entry, i) => {
    if (entry.style.opaque && entry.phase === 'shown' && entry !== swiped) coveredBelow = i;
  });
  const top = router.top;
  const secondaryOf = top && top.phase !== 'leaving' ? top.style.transition.secondary : undefined;
  const underTop = top ? router.stack[router.stack.indexOf(top) - 1] : undefined;
  const layers = (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry, i) => (
        <RouteLayer key={entry.id} entry={entry} hidden={i < coveredBelow} secondary={entry === underTop ? secondaryOf : undefined} />
      ))}
    </div>
  );
  return decoration ? decoration.stack(router, layers) : layers;
}

/** The box of a stack whose routes its host page lays out itself (the tabs): the navigator's own box and overlay. */
export function StackBox({ router, children }: { router: StackRouter; children?: ReactNode }): ReactNode {
  const decoration = useContext(StackViewDecorationContext);
  return decoration ? decoration.stack(router, children) : children;
}

/**
 * One route's page laid out by its host page instead of a stack view (a tab): what views on the page learn of
 * their route, in a box that is the route's element.
 */
export function RouteEntryView({ entry, style }: { entry: StackEntry; style?: CSSProperties }): ReactNode {
  const decoration = useContext(StackViewDecorationContext);
  const setElement = useCallback((element: HTMLDivElement | null) => entry.setElement(element), [entry]);
  return (
    <div ref={setElement} style={style} data-route={entry.name ?? ''} data-phase={entry.phase} data-presentation={entry.style.presentation}>
      <RouteEntryContext.Provider value={entry}>{decoration ? decoration.page(entry, entry.page) : entry.page}</RouteEntryContext.Provider>
    </div>
  );
}

/** Sets a CSS transition from one style to another; the forced layout in between makes the browser animate it. */
export function runCssTransition(element: HTMLElement, from: CSSProperties, to: CSSProperties, transition: string): void {
  element.style.transition = 'none';
  Object.assign(element.style, from);
  void element.offsetHeight;
  element.style.transition = transition;
  Object.assign(element.style, to);
}

const barrierFade: TransitionSpec = { hidden: { opacity: 0 }, shown: { opacity: 1 } };

function RouteLayer({ entry, hidden, secondary }: { entry: StackEntry; hidden: boolean; secondary: TransitionSpec | undefined }): ReactNode {
  const decoration = useContext(StackViewDecorationContext);
  const moving = useRef<HTMLDivElement | null>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const aside = useRef<HTMLDivElement | null>(null);
  const style = entry.style;
  const phase = entry.phase;
  const offstage = useSyncExternalStore(
    (onChange) => entry.subscribeView(onChange),
    () => entry.offstage,
  );
  const setPageElement = useCallback((element: HTMLDivElement | null) => entry.setElement(element), [entry]);
  const setMoving = useCallback(
    (element: HTMLDivElement | null) => {
      moving.current = element;
      if (style.presentation === 'page') entry.setElement(element);
    },
    [entry, style.presentation],
  );
  const setAside = useCallback(
    (element: HTMLDivElement | null) => {
      aside.current = element;
      entry.setAsideElement(element);
    },
    [entry],
  );

  useLayoutEffect(() => {
    const element = moving.current;
    // A back swipe moves the page itself, also on the way out it started.
    if (!element || entry.router.userGestureRoute === entry) return;
    const direction = phase === 'leaving' ? 'exit' : 'enter';
    const spec = phase === 'leaving' ? style.transition.exit : phase === 'entering' ? style.transition.enter : null;
    const duration = phase === 'leaving' ? style.reverseMs : style.forwardMs;
    if (offstage) {
      // Measured where it will stand once in; its way in shows when it comes back onstage.
      element.style.transition = 'none';
      if (spec) Object.assign(element.style, spec.shown);
      return;
    }
    // Started late (after an offstage frame) or turned round part of the way, the CSS transition joins the
    // route's timeline where it stands instead of starting over.
    const value = entry.timeline.value;
    const elapsed = direction === 'enter' ? value * duration : (1 - value) * duration;
    if (spec) {
      const frames = transitionFrames(spec, direction, duration, elapsed);
      runCssTransition(element, frames.from, frames.to, frames.transition);
    }
    const shade = barrier.current;
    if (shade && phase !== 'shown') {
      const fade = transitionFrames(barrierFade, direction, duration, elapsed);
      runCssTransition(shade, fade.from, fade.to, fade.transition);
    }
  }, [entry, phase, style, offstage]);

  const active = secondary !== undefined;
  useLayoutEffect(() => {
    const element = aside.current;
    // The page a back swipe uncovers moves with the swipe, also once the swiped page has left the stack.
    if (!element || entry.router.userGestureRoute !== null) return;
    if (!secondary) {
      element.style.transform = '';
      return;
    }
    const frames = transitionFrames(secondary, 'enter', style.forwardMs);
    runCssTransition(element, frames.from, frames.to, frames.transition);
  }, [entry, active, secondary, style.forwardMs]);

  const pop = () => {
    // As a back press: a pop entry that refuses keeps the dialog open.
    if (style.barrierDismissible) entry.maybePop();
  };
  const page = <RouteEntryContext.Provider value={entry}>{decoration ? decoration.page(entry, entry.page) : entry.page}</RouteEntryContext.Provider>;
  const layer: CSSProperties = {
    ...fill,
    display: hidden ? 'none' : undefined,
    visibility: offstage ? 'hidden' : undefined,
    pointerEvents: phase === 'leaving' || offstage ? 'none' : undefined,
  };
  const attributes = { 'data-route': entry.name ?? '', 'data-phase': phase, 'data-presentation': style.presentation };

  if (style.presentation === 'page') {
    return (
      <div style={layer} {...attributes}>
        <div ref={setAside} style={fill}>
          <div ref={setMoving} style={fill}>
            {page}
          </div>
        </div>
      </div>
    );
  }
  const box: CSSProperties =
    style.presentation === 'sheet'
      ? { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', overflow: 'auto' }
      : {
          position: 'absolute',
          inset: style.keepInSafeArea ? 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        };
  return (
    <div style={layer} {...attributes}>
      <div ref={barrier} style={{ ...fill, background: style.barrierColor ?? barrierColor[style.presentation === 'sheet' ? 'sheet' : 'dialog'] }} onClick={pop} data-testid="route-barrier" />
      <div ref={setMoving} style={box} role="dialog" aria-modal="true">
        <div ref={setPageElement} style={{ pointerEvents: 'auto' }}>
          {page}
        </div>
      </div>
    </div>
  );
}
