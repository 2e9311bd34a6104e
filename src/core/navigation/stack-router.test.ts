/*
 * Exercises route navigation on a small route tree, timing each transition with a hand-driven
 * clock. Before each test a new root router opens MainRoute, and its navigators write what they
 * observe into one shared event list. The tests then open, replace or pop routes and compare
 * stacks, phases, promises and events. Stacks, results and events change during the call itself,
 * while a leaving route stays among a stack's entries until the clock has been advanced far
 * enough. Tests that depend on a settled screen therefore advance the clock before they act.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import type { RouteDef } from './route-def.ts';
import { RouteInfo, type RouteArgs } from './route-info.ts';
import { IdArgs } from './testing/id-args.ts';
import { pageStyle } from './route-style.ts';
import { removeRouteEverywhere, RootRouter, type NavigatorObserver, type RouteData, type StackRouter } from './stack-router.ts';
import { MemorySystemBack } from '../../testing/system-back.memory.ts';
import { dialogStyle, halfTimeFadeTransition, modalBottomSheetStyle } from './transitions.ts';

const page = () => null;
const custom = { type: 'custom' } as const;
/**
 * The extra fields are spread last, so they can override the default kind. That default names no
 * transition, route builder or duration, so the router gives such a route 300 ms in and 300 ms
 * out.
 */
const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page, kind: custom, ...extra });

// A small tree shaped like the app's: root > Main > (Splash | Home > (Tabs > (Library > LibraryPage | More > (MorePage | Account)) | Game | Picker | Account)).
// Account is declared at two depths, as the app declares its achievements in the home stack and in the More tab's.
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
          def('account', 'AccountRoute'),
        ],
      }),
    ],
  }),
];

const r = (name: string, args: RouteArgs | null = null, children: RouteInfo[] = []) => new RouteInfo(name, args, children);
/**
 * Names no child for TabsRoute, so a TabsRoute made from it opens its default child,
 * LibraryRootRoute, which in turn opens LibraryRoute.
 */
const home = () => r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute')])]);
const names = (data: readonly RouteData[]) => data.map((d) => d.name);

let clock: ManualClock;
let events: string[];
let root: RootRouter;

beforeEach(() => {
  clock = new ManualClock(0);
  events = [];
  // The router calls the builder once per navigator, and each call makes a new observer object,
  // yet all of them write to the same list. A line therefore doesn't tell which stack it came
  // from. A route dropped by setting a stack is logged as "remove", even when it was on top.
  const observer = (): NavigatorObserver => ({
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
    didPop: (route, previous) => events.push(`pop ${route.name ?? '(dialog)'} to ${previous?.name ?? '-'}`),
    didRemove: (route) => events.push(`remove ${route.name}`),
    didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
  });
  root = new RootRouter({ routes, clock, observers: () => [observer()] });
  // The root stack is empty here, so MainRoute is shown at once with no way in. Its nested stack
  // is filled while the entry is being built, so the push of SplashRoute is logged before that of
  // MainRoute.
  root.navigate(r('MainRoute'));
});

describe('opening routes', () => {
  it('opens a route with its default children down the tree', () => {
    expect(root.topRoute?.name).toBe('SplashRoute');
    // MainRoute is already open, so it is kept and only its nested stack is set anew. HomeRoute
    // comes in over SplashRoute, which remains an entry in the leaving phase; the `stack` getter
    // filters it out, so the lists below don't show it.
    root.navigate(home());
    expect(root.activeStacks().map((s) => names(s.stack))).toEqual([['MainRoute'], ['HomeRoute'], ['TabsRoute'], ['LibraryRootRoute'], ['LibraryRoute']]);
  });

  it('finds the stack that declares a route, searching from the top-most active stack toward the root', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    // This is the stack inside MainRoute, which holds HomeRoute. GameRoute lands one level deeper,
    // in the stack HomeRoute hosts, because neither the Library stack nor the tabs' stack declares
    // it.
    const homeStack = root.top!.childRouter!;
    expect(names(homeStack.stack)).toEqual(['HomeRoute']);
    expect(names(homeStack.top!.childRouter!.stack)).toEqual(['TabsRoute', 'GameRoute']);
    // The error is matched by its name because its class is not exported.
    expect(() => root.navigate(r('NoSuchRoute'))).toThrow(expect.objectContaining({ name: 'RouteNotFoundError' }));
  });

  describe('a route declared at two depths opens in the innermost active stack that declares it', () => {
    const moreTab = () => r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute')])])]);
    const openMoreTab = () => root.navigate(moreTab());
    const stayInLibrary = () => {};
    const hostOfTop = () => root.topRoute!.router.host?.name;

    // Each row gives a title, the setup, the call that opens AccountRoute, the route expected to
    // host its stack, and that stack's names. In the last row the game covers TabsRoute and has no
    // nested stack, so the active stacks end at HomeRoute's. The More tab's stack still exists but
    // isn't searched.
    it.each<[string, () => void, (route: RouteInfo) => void, string, string[]]>([
      ['navigated to with the More tab open', openMoreTab, (route) => root.navigate(route), 'MoreRootRoute', ['MoreRoute', 'AccountRoute']],
      ['pushed with the More tab open', openMoreTab, (route) => void root.push(route), 'MoreRootRoute', ['MoreRoute', 'AccountRoute']],
      ['navigated to with the Library tab open', stayInLibrary, (route) => root.navigate(route), 'HomeRoute', ['TabsRoute', 'AccountRoute']],
      ['navigated to with the game over the More tab', () => (openMoreTab(), root.navigate(r('GameRoute', new IdArgs(1)))), (route) => root.navigate(route), 'HomeRoute', ['TabsRoute', 'GameRoute', 'AccountRoute']],
    ])('%s', (_name, arrange, open, host, stack) => {
      root.navigate(home());
      arrange();
      open(r('AccountRoute'));
      expect(root.topRoute?.name).toBe('AccountRoute');
      expect(hostOfTop()).toBe(host);
      expect(names(root.topRoute!.router.stack)).toEqual(stack);
    });

    it('replaced into the More tab\'s stack, not the home stack, while that tab is open', () => {
      openMoreTab();
      root.replace(r('AccountRoute'));
      expect(hostOfTop()).toBe('MoreRootRoute');
      expect(names(root.topRoute!.router.stack)).toEqual(['AccountRoute']);
      // Active stacks run from the root inward: 0 is the root's, 1 is MainRoute's, 2 is
      // HomeRoute's. That last one also declares AccountRoute and must stay untouched.
      expect(names(root.activeStacks()[2]!.stack)).toEqual(['TabsRoute']);
    });
  });

  it('brings an existing entry back to the top instead of pushing it twice, with the new arguments', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    root.push(r('PickerRoute'));
    // Same name and same arguments: the picker above is popped and the existing game entry is kept
    // as it is.
    root.navigate(r('GameRoute', new IdArgs(1)));
    const stack = root.topRoute!.router;
    expect(names(stack.stack)).toEqual(['TabsRoute', 'GameRoute']);
    // Same name but other arguments: the entry is exchanged in place, without a transition, and
    // reported as a replace rather than a pop and a push.
    root.navigate(r('GameRoute', new IdArgs(2)));
    expect(names(stack.stack)).toEqual(['TabsRoute', 'GameRoute']);
    expect((stack.top!.args as IdArgs).id).toBe(2);
    expect(events.filter((e) => e.startsWith('pop') || e.startsWith('replace'))).toEqual(['pop PickerRoute to GameRoute', 'replace GameRoute by GameRoute']);
  });

  it('replaces a whole nested stack when a route comes with its children', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    root.push(r('PickerRoute'));
    // Compared place by place with the old stack of TabsRoute, GameRoute 1 and PickerRoute: place
    // 0 is equal and kept, place 1 differs in its id, so a new entry is made. The picker has no
    // counterpart and leaves.
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute'), r('GameRoute', new IdArgs(7))])]));
    const stack = root.topRoute!.router;
    expect(names(stack.stack)).toEqual(['TabsRoute', 'GameRoute']);
    expect((stack.top!.args as IdArgs).id).toBe(7);
  });

  it('keeps the old top of a stack set anew underneath until the new top is in, and detaches its nested stacks then', async () => {
    root.navigate(home());
    clock.advance(500);
    // Climbs from LibraryRoute's stack to its host LibraryRootRoute, then to the tabs' stack and
    // its host TabsRoute, and ends at the stack inside HomeRoute.
    const stack = root.topRoute!.router.host!.router.host!.router;
    const tabs = stack.top!;
    const library = root.topRoute!;
    expect(library.name).toBe('LibraryRoute');
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('GameRoute', new IdArgs(7))])]));
    const game = stack.top!;
    expect(game.name).toBe('GameRoute');
    expect(game.phase).toBe('entering');
    expect(names(stack.stack)).toEqual(['GameRoute']);
    // Under the new page, so nothing flashes between them; its departure is already told.
    expect(stack.entries).toEqual([tabs, game]);
    expect(tabs.phase).toBe('leaving');
    // The result settles as soon as the route starts leaving, so this resolves without moving the
    // clock. Detaching, checked next on its nested route, waits until the entry is really dropped.
    await expect(tabs.result).resolves.toBeUndefined();
    expect(library.isDetached).toBe(false);
    clock.advance(499);
    expect(stack.entries).toContain(tabs);
    // Completes the 500 ms of GameRoute's way in (499 + 1). The end of that timeline drops
    // TabsRoute, and detaching it reaches down through its nested stacks to LibraryRoute.
    clock.advance(1);
    expect(stack.entries).toEqual([game]);
    expect(tabs.isDetached).toBe(true);
    expect(library.isDetached).toBe(true);
  });

  it('takes out at once the routes under the old top that a new stack drops', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    root.push(r('PickerRoute'));
    clock.advance(500);
    const stack = root.topRoute!.router;
    const [, game, picker] = stack.stack;
    // Only the old top, the picker, is kept beneath the incoming page. The old game lay under it,
    // so it can go at once, without a way out.
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute'), r('GameRoute', new IdArgs(7))])]));
    expect(game!.isDetached).toBe(true);
    expect(stack.entries).not.toContain(game);
    expect(picker!.phase).toBe('leaving');
    clock.advance(500);
    expect(stack.entries).not.toContain(picker);
    expect(picker!.isDetached).toBe(true);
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
    // The value arrives when the pop starts, not when the way out ends, so no clock step is
    // needed.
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
    // The press climbs from LibraryRoute through every host up to MainRoute, and each stack on the
    // way counts one route. SplashRoute is still leaving in MainRoute's stack, but leaving routes
    // don't make a stack poppable.
    expect(root.handleSystemBack()).toBe(false);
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

describe('routes whose way in or out is cut short', () => {
  it('drops a route whose way out was stopped before its end', () => {
    root.navigate(home());
    root.navigate(r('GameRoute', new IdArgs(1)));
    clock.advance(500);
    const stack = root.topRoute!.router;
    const game = stack.top!;
    stack.pop();
    clock.advance(100);
    // Breaks off the 300 ms way out after 100 ms. The callback given to the reverse run drops the
    // route whether or not it completed; otherwise the entry would stay in the stack's entries for
    // good.
    game.timeline.jumpTo(0);
    expect(stack.entries).not.toContain(game);
    expect(game.isDetached).toBe(true);
  });

  it('drops the replaced route under a new one that is popped before its way in ended', () => {
    root.navigate(home());
    root.navigate(r('PickerRoute'));
    clock.advance(500);
    const stack = root.topRoute!.router;
    const picker = stack.top!;
    root.replace(r('GameRoute', new IdArgs(3)));
    const game = stack.top!;
    clock.advance(100);
    expect(stack.entries).toContain(picker);
    // Popping the game interrupts its way in at 100 of 500 ms. The picker's removal hangs on the
    // end of that way in, so the callback must run it before looking at whether the run completed.
    stack.pop();
    clock.advance(1000);
    expect(stack.entries).not.toContain(picker);
    expect(stack.entries).not.toContain(game);
    expect(names(stack.stack)).toEqual(['TabsRoute']);
  });

  it('takes no back press on a route already on its way out: the route holding its stack stays', () => {
    // LibraryRootRoute has to lie under MoreRootRoute here. If the second press were passed on to
    // the host, the host could be popped, and the test would notice.
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('LibraryRootRoute'), r('MoreRootRoute', null, [r('MoreRoute'), r('AccountRoute')])])])]));
    clock.advance(500);
    const account = root.topRoute!;
    expect(account.name).toBe('AccountRoute');
    expect(account.handleBack()).toBe('popped');
    expect(account.handleBack()).toBe('unhandled');
    expect(account.maybePop()).toBe(false);
    expect(names(account.router.stack)).toEqual(['MoreRoute']);
    expect(account.router.host!.phase).not.toBe('leaving');
  });
});

describe('system back', () => {
  it('pops the top-most route that can be popped, and leaves a press it cannot take to the platform', async () => {
    const back = new MemorySystemBack();
    back.listen(() => root.handleSystemBack());
    root.navigate(home());
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute'), r('AccountRoute')])])])]));
    root.navigate(r('GameRoute', new IdArgs(1)));
    expect(await back.press()).toBe(true);
    expect(root.topRoute?.name).toBe('AccountRoute');
    expect(await back.press()).toBe(true);
    expect(root.topRoute?.name).toBe('MoreRoute');
    // MoreRoute and each of its hosts are now alone in their stacks. The popped game and account
    // may still be running their ways out, but they no longer count.
    expect(await back.press()).toBe(false);
    expect(back.unhandled).toBe(1);
  });
});

describe('pop entries', () => {
  // Makes a pop entry that records every call. Its `canPop` stays writable, so a test can lift the
  // block later.
  const scope = (canPop: boolean) => {
    const calls: [boolean, unknown][] = [];
    return { canPop, calls, onPopInvoked: (didPop: boolean, result: unknown) => void calls.push([didPop, result]) };
  };

  it('refuse a back press while one of them cannot pop, tell every entry, and let it pop once allowed', () => {
    root.navigate(home());
    root.push(r('PickerRoute'));
    const picker = root.topRoute!;
    const blocking = scope(false);
    const other = scope(true);
    picker.registerPopEntry(blocking);
    const removeOther = picker.registerPopEntry(other);
    // The press is the app's even though nothing popped: the browser must not leave the page.
    expect(root.handleSystemBack()).toBe(true);
    expect(root.topRoute).toBe(picker);
    expect(blocking.calls).toEqual([[false, undefined]]);
    expect(other.calls).toEqual([[false, undefined]]);
    blocking.canPop = true;
    removeOther();
    // A back press that goes through hands its result to the remaining entry as a pop that
    // happened. The removed entry keeps its single earlier call.
    expect(picker.maybePop(5)).toBe(true);
    expect(picker.phase).toBe('leaving');
    expect(blocking.calls.at(-1)).toEqual([true, 5]);
    expect(other.calls).toHaveLength(1);
  });

  it('are told of a pop that did not ask them, and a popup button pops whatever they say', () => {
    root.navigate(home());
    root.push(r('PickerRoute'));
    const picker = root.topRoute!;
    const entry = scope(false);
    picker.registerPopEntry(entry);
    expect(picker.pop('chosen')).toBe(true);
    expect(entry.calls).toEqual([[true, 'chosen']]);
  });

  it('make the first route of the root stack keep the press that would otherwise leave the app', () => {
    const entry = scope(false);
    root.topRoute!.registerPopEntry(entry);
    // SplashRoute and its host are each alone in their stacks, so without the entry the press
    // would go unhandled. Entries are asked before the router looks for something to pop.
    expect(root.handleSystemBack()).toBe(true);
    expect(entry.calls).toEqual([[false, undefined]]);
  });

  it('a back press on the first route of a nested stack pops the route that holds the stack', () => {
    // TabsRoute is declared without `tabs`, so its nested router is a plain stack holding both
    // roots. That is why MoreRootRoute can be popped to uncover LibraryRootRoute.
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('LibraryRootRoute'), r('MoreRootRoute', null, [r('MoreRoute')])])])]));
    const more = root.topRoute!;
    expect(more.name).toBe('MoreRoute');
    const holder = scope(true);
    more.router.host!.registerPopEntry(holder);
    expect(more.maybePop()).toBe(true);
    expect(more.router.host!.phase).toBe('leaving');
    expect(holder.calls).toEqual([[true, undefined]]);
    expect(root.topRoute?.name).toBe('LibraryRoute');
  });

  it('resolve a route\'s departure after its way out, and detach the routes of its nested stack with it', async () => {
    root.navigate(home());
    const tabs = root.topRoute!.router.host!.router.host!;
    expect(tabs.name).toBe('TabsRoute');
    root.navigate(r('GameRoute', new IdArgs(1)));
    clock.advance(500);
    const game = root.topRoute!;
    let left = false;
    void game.left.then(() => (left = true));
    game.pop('done');
    clock.advance(299);
    // Lets pending promise callbacks run, so that `left` would already be true if the promise had
    // settled too early.
    await Promise.resolve();
    expect(left).toBe(false);
    expect(game.isDetached).toBe(false);
    clock.advance(1);
    await expect(game.left).resolves.toBe('done');
    expect(game.isDetached).toBe(true);

    const library = root.topRoute!;
    expect(library.name).toBe('LibraryRoute');
    // HomeRoute leaves under the incoming SplashRoute and is dropped after 300 ms, taking the
    // nested LibraryRoute with it. That route was never popped, so its departure resolves with
    // nothing.
    root.setStack([r('MainRoute', null, [r('SplashRoute')])]);
    clock.advance(500);
    await expect(library.left).resolves.toBeUndefined();
    expect(library.isDetached).toBe(true);
  });
});

describe('modal routes', () => {
  it.each([
    [ScreenLayout.compact, 'sheet'],
    [ScreenLayout.mediumPortrait, 'dialog'],
    [ScreenLayout.large, 'dialog'],
  ])('are chosen by the layout when pushed: %s gives a %s', (layout, presentation) => {
    root.navigate(home());
    // The context must be set before the push, because a route's style is worked out once, when
    // its entry is made.
    root.setContext({ ...root.context, layout });
    root.push(r('PickerRoute'));
    const top = root.topRoute!;
    expect(top.style.presentation).toBe(presentation);
    expect(top.style.opaque).toBe(false);
  });

  it('shows content without a route object, which closes with a nameless pop', async () => {
    root.navigate(home());
    // Goes onto the root stack itself, over MainRoute, since content without a route object has no
    // declaring stack to look up.
    const closed = root.pushAnonymous(() => null, pageStyle());
    expect(root.topRoute!.name).toBeNull();
    root.topRoute!.maybePop('ok');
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
    // Compares the observer objects by identity: the set is as large as the list of stacks only if
    // no two navigators share one.
    expect(new Set(stacks.map((s) => s.observers[0])).size).toBe(stacks.length);
    expect(events).toContain('push GameRoute over TabsRoute');
    expect(events).toContain('pop GameRoute to TabsRoute');
  });
});

describe('removeRouteEverywhere', () => {
  it('reaches the nested stacks of routes that are not on top', () => {
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute'), r('AccountRoute')])])])]));
    root.navigate(r('GameRoute', new IdArgs(1)));
    // The game covers TabsRoute, so the active stacks stop at HomeRoute's, and the More tab's
    // stack has to be reached by hand through TabsRoute and MoreRootRoute.
    const more = root.activeStacks()[2]!.stack[0]!.childRouter!.top!.childRouter!;
    expect(names(more.stack)).toEqual(['MoreRoute', 'AccountRoute']);
    removeRouteEverywhere(root, (route) => route.name === 'AccountRoute');
    expect(names(more.stack)).toEqual(['MoreRoute']);
    expect(root.topRoute?.name).toBe('GameRoute');
  });

  it('removes the matching routes from every stack of the tree', () => {
    root.navigate(r('MainRoute', null, [r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute'), r('AccountRoute')])])])]));
    root.navigate(r('GameRoute', new IdArgs(1)));
    removeRouteEverywhere(root, (route) => route.name === 'AccountRoute' || route.name === 'GameRoute');
    const everywhere: (string | null)[] = [];
    // Follows every entry's nested stack, not just the top one's. It reads `stack`, so routes on
    // their way out are not collected.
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
