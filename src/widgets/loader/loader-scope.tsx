import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { useAnimationController, useAnimationValue } from '../animation/frame-clock-context.tsx';
import { Loader } from './loader.tsx';

export interface LoaderVisibility {
  readonly isVisible: boolean;
  readonly token: number;
}

/** The loader requests of one scope: only the latest request decides when the loader goes. */
export class LoaderScopeState {
  loader: ReactNode | null = null;
  counter = 0;
  mounted = true;
  readonly showLoaderNotifier = new ObservableValue<LoaderVisibility>({ isVisible: false, token: 0 });

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  showForFuture(future: Promise<unknown>, loader?: ReactNode): void {
    this.loader = loader ?? null;
    const token = ++this.counter;
    this.showLoaderNotifier.value = { isVisible: true, token };
    const done = () => {
      if (!this.mounted || this.counter !== token) return;
      this.loader = null;
      this.showLoaderNotifier.value = { isVisible: false, token: this.counter };
    };
    future.then(done, done);
  }
}

const LoaderScopeContext = createContext<LoaderScopeState | null>(null);

/** The nearest loader scope, or null (a request then shows nothing and its future runs unobserved). */
export function useLoaderScope(): LoaderScopeState | null {
  return useContext(LoaderScopeContext);
}

export const LoaderScopeApi = {
  showLoaderOf(scope: LoaderScopeState | null, future: Promise<unknown>, loader?: ReactNode): void {
    scope?.showForFuture(future, loader);
  },
  getShowNotifier(scope: LoaderScopeState | null): ObservableValue<LoaderVisibility> | null {
    return scope?.showLoaderNotifier ?? null;
  },
} as const;

/** Lays a full-screen loader over its child while a requested future runs; shows at once, fades out in 150 ms. */
export function LoaderScope({ children }: { children?: ReactNode }) {
  const [scope] = useState(() => new LoaderScopeState());
  useEffect(() => {
    scope.setMounted(true);
    return () => scope.setMounted(false);
  }, [scope]);
  const notifier = scope.showLoaderNotifier;
  const visibility = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
  const visible = visibility.isVisible && visibility.token === scope.counter;
  return (
    <LoaderScopeContext.Provider value={scope}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        <FadingLayer visible={visible} fadeOutMs={150}>
          {scope.loader ?? <Loader />}
        </FadingLayer>
      </div>
    </LoaderScopeContext.Provider>
  );
}

/** Shows its child at once when visible and fades it out when not, keeping the last child during the fade, which takes no taps. */
export function FadingLayer({ visible, fadeOutMs, children }: { visible: boolean; fadeOutMs: number; children?: ReactNode }) {
  const controller = useAnimationController({ duration: fadeOutMs, value: visible ? 1 : 0 });
  const opacity = useAnimationValue(controller);
  const [kept, setKept] = useState<ReactNode>(children);
  if (visible && kept !== children) setKept(children);
  useEffect(() => {
    if (visible) controller.jumpTo(1);
    else void controller.reverse();
  }, [controller, visible]);
  if (!visible && opacity === 0) return null;
  return (
    // Fading out, it lets taps through to the page that shows through it.
    <div data-testid="loader-layer" style={{ position: 'absolute', inset: 0, opacity: visible ? 1 : opacity, pointerEvents: visible ? undefined : 'none' }}>
      {visible ? children : kept}
    </div>
  );
}
