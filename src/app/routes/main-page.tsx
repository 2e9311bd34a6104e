import { useEffect, useState, type ReactNode } from 'react';
import { NestedStack, useRouteData } from '../../core/navigation/router-view.tsx';
import type { StackRouter } from '../../core/navigation/stack-router.ts';
import { LoaderScope, useLoaderScope, type LoaderScopeState } from '../../widgets/loader/loader-scope.tsx';

/**
 * Where code outside the views finds the main page's loader scope: the main page registers its scope with the
 * stack it lays the loader over, and a request from a route of that stack (or of a stack nested in it) finds it.
 */
export class MainLoaderScope {
  #registered: { readonly router: StackRouter; readonly scope: LoaderScopeState } | null = null;

  /** Returns the unregister for the page's unmount. */
  register(router: StackRouter, scope: LoaderScopeState): () => void {
    const entry = { router, scope };
    this.#registered = entry;
    return () => {
      if (this.#registered === entry) this.#registered = null;
    };
  }

  /** The scope over `router` or one of the stacks around it; null when the main page is not mounted above it. */
  scopeOf(router: StackRouter | null): LoaderScopeState | null {
    const registered = this.#registered;
    for (let r = router; r && registered; r = r.parent) if (r === registered.router) return registered.scope;
    return null;
  }
}

function RegisterScope({ scopes }: { scopes: MainLoaderScope }): null {
  const scope = useLoaderScope();
  const stack = useRouteData().childRouter;
  useEffect(() => (scope && stack ? scopes.register(stack, scope) : undefined), [scope, stack, scopes]);
  return null;
}

/**
 * The main route's page: its stack (splash, consent, onboarding, home) under the app's one loader overlay. It says
 * in `data-start-up` when the start-up has taken its postponed action ("done"), for tests and measurements that
 * wait for the player's first free tap.
 */
export function MainPage({ scopes, startUpDone }: { scopes: MainLoaderScope; startUpDone: Promise<void> }): ReactNode {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void startUpDone.then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [startUpDone]);
  return (
    <div data-start-up={done ? 'done' : 'running'} style={{ display: 'contents' }}>
      <LoaderScope>
        <RegisterScope scopes={scopes} />
        <NestedStack />
      </LoaderScope>
    </div>
  );
}
