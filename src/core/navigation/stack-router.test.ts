import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock.ts';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import type { RouteDef } from './route-def.ts';
import { RouteInfo, type RouteArgs } from './route-info.ts';
import { pageStyle } from './route-style.ts';
import { removeRouteEverywhere, RootRouter, RouteNotFoundError, type NavigatorObserver, type RouteData, type StackRouter } from './stack-router.ts';
import { MemorySystemBack } from './system-back.memory.ts';
import { dialogStyle, halfTimeFadeTransition, modalBottomSheetStyle } from './transitions.ts';

class IdArgs implements RouteArgs {
  constructor(readonly id: number) {}
  equals(other: unknown): boolean {
    return other instanceof IdArgs && other.id === this.id;
  }
  toString(): string {
    return `IdArgs{id: ${this.id}}`;
  }
}

const page = () => null;
const custom = { type: 'custom' } as const;
const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page, kind: custom, ...extra });

// A small tree shaped like the app's: root > Main > (Splash | Home > (Tabs > (Library > LibraryPage | More > (MorePage | Account)) | Game | Picker)).
const routes: RouteDef[] = [
  def('/', 'MainRoute', {
    children: [
      def('', 'SplashRoute'),
      def('home', 'HomeRoute', {
        children: [
          def('', 'TabsRoute', {
            children: [
              def('library', 'LibraryRootRoute', { initial: true, children: [def('', 'LibraryRoute')] }),
              def('more', 'MoreRootRoute', { children: [def('', 'MoreRoute'), def('account', 'AccountRoute')] }),
            ],
          }),
          def('game', 'GameRoute', { kind: { type: 'custom', transition: halfTimeFadeTransition, forwardMs: 500, reverseMs: 300 } }),
          def('picker', 'PickerRoute', { kind: { type: 'custom', routeBuilder: (c) => (c.layout === ScreenLayout.compact ? modalBottomSheetStyle() : dialogStyle(c.layout)) } }),
        ],
      }),
    ],
  }),
];

const r = (name: string, args: RouteArgs | null = null, children: RouteInfo[] = []) => new RouteInfo(name, args, children);
const home = () => r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute')])]);
const names = (data: readonly RouteData[]) => data.map((d) => d.name);

let clock: ManualClock;
let events: string[];
let root: RootRouter;

beforeEach(() => {
  clock = new ManualClock(0);
  events = [];
  const observer = (): NavigatorObserver => ({
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
    didPop: (route, previous) => events.push(`pop ${route.name ?? '(dialog)'} to ${previous?.name ?? '-'}`),
    didRemove: (route) => events.push(`remove ${route.name}`),
    didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
  });
  root = new RootRouter({ routes, clock, observers: () => [observer()] });
  root.navigate(r('MainRoute'));
});

describe('opening routes', () => {
  it('opens a route with its default children down the tree', () => {
    expect(root.topRoute?.name).toBe('SplashRoute');
    root.navigate(home());
    expect(root.activeStacks().map((s) => names(s.stack))).toEqual([['MainRoute'], ['HomeRoute'], ['TabsRoute'], ['LibraryRootRoute'], ['LibraryRoute']]);
  });

  it('finds the stack that declares a route, searching from the top-most active stack toward the root', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    const homeStack = root.top!.childRouter!;
    expect(names(homeStack.stack)).toEqual(['HomeRoute']);
    expect(names(homeStack.top!.childRouter!.stack)).toEqual(['TabsRoute', 'GameRoute']);
    expect(() => root.navigate(r('NoSuchRoute'))).toThrow(RouteNotFoundError);
  });

  it('brings an existing entry back to the top instead of pushing it twice, with the new arguments', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    root.push(r('PickerRoute'));
    root.navigate(r('GameRoute', new IdArgs(1)));
    const stack = root.topRoute!.router;
    expect(names(stack.stack)).toEqual(['TabsRoute', 'GameRoute']);
    root.navigate(r('GameRoute', new IdArgs(2)));
    expect(names(stack.stack)).toEqual(['TabsRoute', 'GameRoute']);
    expect((stack.top!.args as IdArgs).id).toBe(2);
    expect(events.filter((e) => e.startsWith('pop') || e.startsWith('replace'))).toEqual(['pop PickerRoute to GameRoute', 'replace GameRoute by GameRoute']);
  });

  it('replaces a whole nested stack when a route comes with its children', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    root.push(r('PickerRoute'));
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute'), r('GameRoute', new IdArgs(7))])]));
    const stack = root.topRoute!.router;
    expect(names(stack.stack)).toEqual(['TabsRoute', 'GameRoute']);
    expect((stack.top!.args as IdArgs).id).toBe(7);
  });

  it('replaces the top route of the stack that declares the new one', () => {
    root.navigate(home());
    root.navigate(r('PickerRoute'));
    root.replace(r('GameRoute', new IdArgs(3)));
    expect(names(root.topRoute!.router.stack)).toEqual(['TabsRoute', 'GameRoute']);
    expect(events).toContain('replace PickerRoute by GameRoute');
  });
});

describe('results and popping', () => {
  it('resolves a push with the result its route is popped with', async () => {
    root.navigate(home());
    const chosen = root.push<number>(r('PickerRoute'));
    expect(root.topRoute!.router.pop(42)).toBe(true);
    await expect(chosen).resolves.toBe(42);
  });

  it('resolves with nothing when the route is replaced or removed', async () => {
    root.navigate(home());
    const replaced = root.push(r('PickerRoute'));
    root.replace(r('GameRoute', new IdArgs(1)));
    await expect(replaced).resolves.toBeUndefined();
  });

  it('never pops the last route of a stack', () => {
    root.navigate(home());
    expect(root.pop()).toBe(false);
    expect(root.maybePopTop()).toBe(false);
  });

  it('keeps a leaving route on screen for its reverse duration, then drops it', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    const stack = root.topRoute!.router;
    const game = stack.top!;
    expect(game.phase).toBe('entering');
    clock.advance(500);
    expect(game.phase).toBe('shown');
    stack.pop();
    expect(game.phase).toBe('leaving');
    expect(stack.stack.map((e) => e.name)).toEqual(['TabsRoute']);
    clock.advance(299);
    expect(stack.entries).toContain(game);
    // Popping the game takes 300 ms, not the 500 ms of its way in.
    clock.advance(1);
    expect(stack.entries).not.toContain(game);
  });
});

describe('system back', () => {
  it('pops the top-most route that can be popped, and leaves a press it cannot take to the platform', () => {
    const back = new MemorySystemBack();
    back.listen(() => root.handleSystemBack());
    root.navigate(home());
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute'), r('AccountRoute')])])])]));
    root.navigate(r('GameRoute', new IdArgs(1)));
    expect(back.press()).toBe(true);
    expect(root.topRoute?.name).toBe('AccountRoute');
    expect(back.press()).toBe(true);
    expect(root.topRoute?.name).toBe('MoreRoute');
    expect(back.press()).toBe(false);
    expect(back.unhandled).toBe(1);
  });
});

describe('modal routes', () => {
  it.each([
    [ScreenLayout.compact, 'sheet'],
    [ScreenLayout.mediumPortrait, 'dialog'],
    [ScreenLayout.large, 'dialog'],
  ])('are chosen by the layout when pushed: %s gives a %s', (layout, presentation) => {
    root.navigate(home());
    root.setContext({ ...root.context, layout });
    root.push(r('PickerRoute'));
    const top = root.topRoute!;
    expect(top.style.presentation).toBe(presentation);
    expect(top.style.opaque).toBe(false);
  });

  it('shows content without a route object, which closes with a nameless pop', async () => {
    root.navigate(home());
    const closed = root.pushAnonymous(() => null, pageStyle());
    expect(root.topRoute!.name).toBeNull();
    root.maybePopTop('ok');
    await expect(closed).resolves.toBe('ok');
    expect(events.at(-1)).toBe('pop (dialog) to MainRoute');
  });
});

describe('observers', () => {
  it('gives every navigator, nested ones included, its own observers, and reports pushes and pops', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    root.topRoute!.router.pop();
    const stacks = root.activeStacks();
    expect(new Set(stacks.map((s) => s.observers[0])).size).toBe(stacks.length);
    expect(events).toContain('push GameRoute over TabsRoute');
    expect(events).toContain('pop GameRoute to TabsRoute');
  });
});

describe('removeRouteEverywhere', () => {
  it('removes the matching routes from every stack of the tree', () => {
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute'), r('AccountRoute')])])])]));
    root.navigate(r('GameRoute', new IdArgs(1)));
    removeRouteEverywhere(root, (route) => route.name === 'AccountRoute' || route.name === 'GameRoute');
    const everywhere: (string | null)[] = [];
    const walk = (stack: StackRouter) => {
      for (const entry of stack.stack) {
        everywhere.push(entry.name);
        if (entry.childRouter) walk(entry.childRouter);
      }
    };
    walk(root);
    expect(everywhere).not.toContain('AccountRoute');
    expect(everywhere).not.toContain('GameRoute');
    expect(everywhere).toContain('MoreRoute');
    expect(events).toContain('remove AccountRoute');
  });
});
