import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useModalRoute } from './route-context.tsx';

interface ScopeState {
  readonly canPop: boolean;
  readonly blocksParentPop: boolean;
}

interface Registrar {
  register(scope: ScopeState): void;
  unregister(scope: ScopeState): void;
}

const RegistrarContext = createContext<Registrar | null>(null);

export interface VantuPopScopeProps<T = unknown> {
  readonly children?: ReactNode;
  /** After every pop attempt of the enclosing route, unless a blocking child scope holds the press. */
  readonly onPopInvokedWithResult?: (didPop: boolean, result: T | undefined) => void;
  /** Whether a back gesture or the system back may pop the enclosing route. */
  readonly canPop: boolean;
  /** While this scope cannot pop, the scope it registered with ignores back presses. */
  readonly blocksParentPop?: boolean;
}

/**
 * A back-interception scope that nests: it registers with the nearest scope above, and a blocking child that
 * cannot pop keeps its parent's callback from running (one level down only). The route consults every scope
 * on it; this only decides whether a parent reacts.
 */
export function VantuPopScope<T = unknown>({ children, onPopInvokedWithResult, canPop, blocksParentPop = false }: VantuPopScopeProps<T>) {
  const route = useModalRoute();
  const parent = useContext(RegistrarContext);
  const [children_] = useState(() => new Set<ScopeState>());
  const [self] = useState(() => ({ canPop, blocksParentPop }) as { canPop: boolean; blocksParentPop: boolean });
  const callback = useRef(onPopInvokedWithResult);
  useEffect(() => {
    callback.current = onPopInvokedWithResult;
    Object.assign(self, { canPop, blocksParentPop });
  });
  const [registrar] = useState<Registrar>(() => ({
    register: (s) => children_.add(s),
    unregister: (s) => children_.delete(s),
  }));

  useEffect(() => {
    if (!parent) return;
    parent.register(self);
    return () => parent.unregister(self);
  }, [parent, self]);

  useEffect(() => {
    if (!route) return;
    return route.registerPopEntry({
      get canPop() {
        return self.canPop;
      },
      onPopInvoked(didPop, result) {
        for (const child of children_) if (child.blocksParentPop && !child.canPop) return;
        callback.current?.(didPop, result as T | undefined);
      },
    });
  }, [route, self, children_]);

  return <RegistrarContext.Provider value={registrar}>{children}</RegistrarContext.Provider>;
}
