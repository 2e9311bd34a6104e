/*
 * Checks how a TabsRouter keeps several tabs, each with its own stack, inside the tree of a
 * RootRouter. Before each test the tree is built anew on a manual clock, the tabs router is looked
 * up two levels below the root, and the event log is emptied. The tests then change the tree
 * through the root or through the tabs router itself, and read back route names, the identity of
 * entries and the log. Where a push, a pop or a covering route has to be finished before the next
 * step, the test moves the clock on first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import type { RouteDef } from './route-def.ts';
import { RouteInfo, type RouteArgs } from './route-info.ts';
import { IdArgs } from './testing/id-args.ts';
import { removeRouteEverywhere, RootRouter, TabsRouter, type NavigatorObserver, type RouteData, type StackEntry } from './stack-router.ts';

const page = () => null;
/**
 * The extra fields are spread last, so they can override the defaults as well as add children.
 */
const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page, kind: { type: 'custom' }, ...extra });

// Home > Tabs (tabs: Library > (LibraryRoute | Pack), Daily > DailyRoute, More > (MoreRoute | Settings)) | Game.
const routes: RouteDef[] = [
  def('home', 'HomeRoute', {
    children: [
      def('', 'TabsRoute', {
        tabs: true,
        children: [
          def('library', 'LibraryRootRoute', { initial: true, children: [def('', 'LibraryRoute'), def('pack', 'PackRoute')] }),
          def('daily', 'DailyRootRoute', { children: [def('', 'DailyRoute')] }),
          def('more', 'MoreRootRoute', { children: [def('', 'MoreRoute'), def('settings', 'SettingsRoute')] }),
        ],
      }),
      def('game', 'GameRoute'),
    ],
  }),
];

/**
 * Children listed side by side form one stack from bottom to top; children nested in each other
 * name a path down the tree.
 */
const r = (name: string, args: RouteArgs | null = null, children: RouteInfo[] = []) => new RouteInfo(name, args, children);
const names = (data: readonly RouteData[]) => data.map((d) => d.name);

let clock: ManualClock;
let events: string[];
let root: RootRouter;
let tabs: TabsRouter;

/**
 * Works only for a tab that has been shown at least once: others are not in the list yet, and the
 * lookup throws.
 */
const tabStack = (name: string) => tabs.tabs.find((t) => t.name === name)!.childRouter!;

beforeEach(() => {
  clock = new ManualClock(0);
  events = [];
  // Each call makes a new observer, but all of them write to the same events array, so the log
  // keeps one order across routers.
  const observer = (): NavigatorObserver => ({
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
    didPop: (route) => events.push(`pop ${route.name}`),
    didRemove: (route) => events.push(`remove ${route.name}`),
    didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
  });
  root = new RootRouter({ routes, clock, observers: () => [observer()] });
  root.navigate(r('HomeRoute'));
  // Navigating to HomeRoute alone also opens its first child, the tabs route, so the path is root,
  // HomeRoute, TabsRoute.
  const router = root.top!.childRouter!.top!.childRouter!;
  if (!(router instanceof TabsRouter)) throw new Error('the tabs route hosts a tabs router');
  tabs = router;
  // Drops the pushes of the setup, so a test sees only what it caused itself.
  events = [];
});

describe('tabs', () => {
  it('open on the initial tab alone, the only route of the tabs as the tree sees them', () => {
    expect(names(tabs.tabs)).toEqual(['LibraryRootRoute']);
    expect(names(tabs.stack)).toEqual(['LibraryRootRoute']);
    expect(root.topRoute?.name).toBe('LibraryRoute');
    expect(tabs.canPop).toBe(false);
  });

  it('keep each tab\'s stack, with the same entries, while another tab shows', () => {
    root.push(r('PackRoute', new IdArgs(1)));
    clock.advance(300);
    const library = tabStack('LibraryRootRoute');
    // A copy, so the later comparison is with the entries as they were before the tab was left.
    const before = [...library.stack];
    root.navigate(r('MoreRootRoute'));
    expect(root.topRoute?.name).toBe('MoreRoute');
    expect(names(tabs.tabs)).toEqual(['LibraryRootRoute', 'MoreRootRoute']);
    root.navigate(r('DailyRootRoute'));
    // Made in the table's order whatever the order they are first shown in.
    expect(names(tabs.tabs)).toEqual(['LibraryRootRoute', 'DailyRootRoute', 'MoreRootRoute']);
    tabs.activate(r('LibraryRootRoute'));
    expect(library.stack).toEqual(before);
    expect(root.topRoute?.name).toBe('PackRoute');
    // The filter keeps the tab routes and drops the pages inside them. Two pushes for three
    // switches: going back to the library, already made, logs none. The second push names
    // MoreRootRoute as previous, the tab shown before, not its neighbour in the table.
    expect(events.filter((e) => e.includes('Root'))).toEqual(['push MoreRootRoute over LibraryRootRoute', 'push DailyRootRoute over MoreRootRoute']);
  });

  it('tell their listeners of a change of the tab shown, not of showing the tab already shown', () => {
    let calls = 0;
    const stop = tabs.subscribe(() => calls++);
    tabs.activate(r('LibraryRootRoute'));
    expect(calls).toBe(0);
    tabs.activate(r('MoreRootRoute'));
    tabs.activate(r('LibraryRootRoute'));
    // Two calls for two switches, to a tab made just then and back to one that existed.
    expect(calls).toBe(2);
    stop();
    tabs.activate(r('MoreRootRoute'));
    expect(calls).toBe(2);
  });

  it('open a tab with the children its route names, leaving the other tabs as they were', () => {
    root.push(r('PackRoute', new IdArgs(1)));
    root.navigate(r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute'), r('SettingsRoute')])])]));
    expect(root.topRoute?.name).toBe('SettingsRoute');
    expect(names(tabStack('MoreRootRoute').stack)).toEqual(['MoreRoute', 'SettingsRoute']);
    // The library tab was left with PackRoute on top and keeps it, though the navigation named
    // only the other tab.
    expect(names(tabStack('LibraryRootRoute').stack)).toEqual(['LibraryRoute', 'PackRoute']);
    // Again with the tab already made: its stack is set anew.
    root.navigate(r('HomeRoute', null, [r('TabsRoute', null, [r('MoreRootRoute', null, [r('MoreRoute')])])]));
    expect(names(tabStack('MoreRootRoute').stack)).toEqual(['MoreRoute']);
  });

  it('give a tab its new arguments by a new entry in its place', () => {
    const first = tabs.activate(r('DailyRootRoute', new IdArgs(1)));
    tabs.activate(r('LibraryRootRoute'));
    const second = tabs.activate(r('DailyRootRoute', new IdArgs(2)));
    // Same name but other arguments, 2 instead of 1: the old entry is detached even though its tab
    // was not showing, and the list still holds a single DailyRootRoute.
    expect(second).not.toBe(first);
    expect(first.isDetached).toBe(true);
    expect(names(tabs.tabs)).toEqual(['LibraryRootRoute', 'DailyRootRoute']);
    expect(events).toContain('replace DailyRootRoute by DailyRootRoute');
  });

  it('take a pushed, replaced or navigated tab route as showing it', async () => {
    void root.push(r('MoreRootRoute'));
    expect(tabs.activeTab?.name).toBe('MoreRootRoute');
    root.replace(r('DailyRootRoute'));
    expect(tabs.activeTab?.name).toBe('DailyRootRoute');
    // MoreRootRoute is still there after being replaced: among tabs, replace only changes which
    // one shows.
    expect(names(tabs.tabs)).toEqual(['LibraryRootRoute', 'DailyRootRoute', 'MoreRootRoute']);
  });
});

describe('back presses in tabs', () => {
  it('pop the shown tab\'s own stack only', () => {
    root.push(r('PackRoute', new IdArgs(1)));
    clock.advance(300);
    root.navigate(r('MoreRootRoute'));
    root.push(r('SettingsRoute'));
    clock.advance(300);
    // Only SettingsRoute goes. The library's PackRoute could be popped as well, but its tab is not
    // showing.
    expect(root.handleSystemBack()).toBe(true);
    clock.advance(300);
    expect(names(tabStack('MoreRootRoute').stack)).toEqual(['MoreRoute']);
    expect(names(tabStack('LibraryRootRoute').stack)).toEqual(['LibraryRoute', 'PackRoute']);
  });

  it('go from a tab\'s first route to the route holding the tabs, never popping a tab', () => {
    root.navigate(r('MoreRootRoute'));
    const tabsRoute = tabs.host!;
    let refused = 0;
    // Makes the route holding the tabs refuse to pop, so the count shows that the press got as far
    // as that route.
    tabsRoute.registerPopEntry({ canPop: false, onPopInvoked: () => refused++ });
    expect(root.topRoute!.handleBack()).toBe('refused');
    expect(refused).toBe(1);
    expect(tabs.activeTab?.name).toBe('MoreRootRoute');
    // Two tabs are made by now, yet neither way of popping removes one: a tab is not a step to go
    // back through.
    expect(tabs.pop()).toBe(false);
    expect(tabs.popEntry(tabs.activeTab!)).toBe(false);
  });

  it('over a route covering the tabs, pop that route first', () => {
    root.navigate(r('GameRoute'));
    clock.advance(300);
    expect(root.handleSystemBack()).toBe(true);
    clock.advance(300);
    expect(root.topRoute?.name).toBe('LibraryRoute');
  });
});

describe('removing tabs', () => {
  it('shows the default tab anew when the one shown is removed', () => {
    root.push(r('PackRoute', new IdArgs(1)));
    const library = tabs.activeTab!;
    root.navigate(r('MoreRootRoute'));
    // Removes both tabs made so far, so none is left to fall back to and the library has to be
    // made again: a different entry, with LibraryRoute on top instead of PackRoute.
    tabs.removeWhere((route) => route.name === 'MoreRootRoute' || route.name === 'LibraryRootRoute');
    expect(library.isDetached).toBe(true);
    expect(tabs.activeTab?.name).toBe('LibraryRootRoute');
    expect(tabs.activeTab).not.toBe(library);
    expect(root.topRoute?.name).toBe('LibraryRoute');
  });

  it('reaches the stacks of the tabs not shown', () => {
    root.push(r('PackRoute', new IdArgs(1)));
    clock.advance(300);
    root.navigate(r('MoreRootRoute'));
    // Started from the root while MoreRootRoute shows, so PackRoute is found only if the search
    // also enters hidden tabs.
    removeRouteEverywhere(root, (route) => route.name === 'PackRoute');
    expect(names(tabStack('LibraryRootRoute').stack)).toEqual(['LibraryRoute']);
  });

  it('leave with the route holding them, every tab with its stack', async () => {
    root.push(r('PackRoute', new IdArgs(1)));
    clock.advance(300);
    root.navigate(r('MoreRootRoute'));
    // Collected beforehand, since the entries are checked after their routers have left the tree:
    // the two tabs, plus LibraryRoute and PackRoute.
    const made: StackEntry[] = [...tabs.tabs, ...tabStack('LibraryRootRoute').stack];
    // Sets the stack one level above the tabs, in which TabsRoute is an entry, so the whole tabs
    // router goes with it.
    root.top!.childRouter!.setStack([r('GameRoute')]);
    // Once the game is in: until then the tabs stay underneath it.
    expect(made.some((entry) => entry.isDetached)).toBe(false);
    clock.advance(1000);
    expect(made.every((entry) => entry.isDetached)).toBe(true);
  });
});
