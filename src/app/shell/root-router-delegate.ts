import type { RootRouter, StackEntry, StackRouter } from '../../core/navigation/stack-router.ts';
import type { ToastRouter } from '../../features/shell/toast/toast-cubit.ts';

/** The top-most route of the stack that has a route object; dialogs shown without one are looked through. */
function topNamedEntry(router: StackRouter): StackEntry | null {
  const stack = router.stack;
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.name !== null) return stack[i]!;
  return null;
}

/** The routes of every stack of the tree in order, as one text: it changes only when routes come or go. */
function routesSignature(router: StackRouter): string {
  return router.stack.map((entry) => (entry.childRouter ? `${entry.id}(${routesSignature(entry.childRouter)})` : String(entry.id))).join(',');
}

/**
 * The root router as the app-wide layers see it: the name of the top-most route with a route object, and a call
 * whenever routes are pushed, popped, replaced or removed in any stack. The end of a transition is no change
 * of the routes, so it calls nothing.
 */
export class RootRouterDelegate implements ToastRouter {
  constructor(readonly router: RootRouter) {}

  get topRouteName(): string | null {
    let top: StackEntry | null = null;
    for (let stack: StackRouter | null = this.router; stack; ) {
      const entry = topNamedEntry(stack);
      if (!entry) break;
      top = entry;
      stack = entry.childRouter;
    }
    return top?.name ?? null;
  }

  addListener(listener: () => void): () => void {
    let last = routesSignature(this.router);
    return this.router.subscribeTree(() => {
      const next = routesSignature(this.router);
      if (next === last) return;
      last = next;
      listener();
    });
  }
}
