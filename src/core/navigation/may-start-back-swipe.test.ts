/*
 * Checks `mayStartBackSwipe` against a real `RootRouter` over a nested route tree, with a manual
 * clock deciding how far each transition has run. Each case opens routes, moves the clock, finds
 * an entry by name anywhere in the nested stacks and asks whether a swipe may begin on it. The
 * table covers settled stacks; the last test follows the answer through transitions and a running
 * gesture.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import type { RouteDef } from './route-def.ts';
import { RouteInfo } from './route-info.ts';
import { mayStartBackSwipe, RootRouter, type StackEntry } from './stack-router.ts';
import { cupertinoPageStyle, dialogStyle } from './transitions.ts';

const page = () => null;
/**
 * `extra` is spread last, so a `kind` given there replaces the custom default.
 */
const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page, kind: { type: 'custom' }, ...extra });
const cupertino = { type: 'cupertino' } as const;

// Shaped like the app's: Main > Home > (Tabs > (Library | More > (MorePage | Settings | News > NewsPage)) | Pack | Game | Popup).
const routes: RouteDef[] = [
  def('/', 'MainRoute', {
    children: [
      def('home', 'HomeRoute', {
        children: [
          def('', 'TabsRoute', {
            tabs: true,
            children: [
              def('library', 'LibraryRoute', { initial: true }),
              def('more', 'MoreRootRoute', {
                children: [
                  def('', 'MoreRoute'),
                  // A route builder's iOS-style page swipes as a declared one does.
                  def('settings', 'SettingsRoute', { kind: { type: 'custom', routeBuilder: () => cupertinoPageStyle() } }),
                  def('news', 'NewsRootRoute', { kind: cupertino, children: [def('', 'NewsRoute', { kind: cupertino })] }),
                ],
              }),
            ],
          }),
          def('pack', 'PackRoute', { kind: cupertino }),
          def('game', 'GameRoute'),
          def('popup', 'PopupRoute', { kind: { type: 'custom', routeBuilder: (c) => dialogStyle(c.layout) } }),
        ],
      }),
    ],
  }),
];

const r = (name: string, children: RouteInfo[] = []) => new RouteInfo(name, null, children);
/**
 * The tabs lie at the bottom of the home stack, and whatever is passed goes above them in order.
 */
const home = (...above: RouteInfo[]) => r('MainRoute', [r('HomeRoute', [r('TabsRoute'), ...above])]);

function world() {
  const clock = new ManualClock(0);
  const root = new RootRouter({ routes, clock });
  root.navigate(home());
  // Searches depth first, each entry before its child router's entries, and returns the first
  // match. It throws when the route is not in any stack, so a misspelt name cannot pass as a plain
  // false.
  const find = (name: string): StackEntry => {
    const visit = (entries: readonly StackEntry[]): StackEntry | null => {
      for (const e of entries) {
        if (e.name === name) return e;
        const inner = e.childRouter ? visit(e.childRouter.entries) : null;
        if (inner) return inner;
      }
      return null;
    };
    const found = visit(root.entries);
    if (!found) throw new Error(`no ${name}`);
    return found;
  };
  return { clock, root, find };
}

describe('where a back swipe may start', () => {
  type World = ReturnType<typeof world>;
  it.each([
    ['an iOS-style page over the home tabs: may', (w: World) => w.root.push(r('PackRoute')), 'PackRoute', true],
    ['a route builder’s iOS-style page in a tab’s stack: may', (w: World) => {
      // Switches to the More tab first, so that the push that follows lands in that tab's stack.
      w.root.navigate(r('MoreRootRoute'));
      w.clock.advance(600);
      return w.root.push(r('SettingsRoute'));
    }, 'SettingsRoute', true],
    ['an iOS-style page that is the first of its stack: may not', (w: World) => {
      w.root.navigate(r('MoreRootRoute'));
      w.clock.advance(600);
      // Pushing the news root also brings up `NewsRoute` inside it. That page is asked about: it
      // is iOS-style, but its own stack has nothing beneath it to go back to.
      return w.root.push(r('NewsRootRoute'));
    }, 'NewsRoute', false],
    ['a custom page: may not', (w: World) => w.root.push(r('GameRoute')), 'GameRoute', false],
    ['an iOS-style page under a dialog: may not', (w: World) => {
      void w.root.push(r('PackRoute'));
      w.clock.advance(600);
      // The dialog goes on top, while the question is about the pack page below it.
      return w.root.push(r('PopupRoute'));
    }, 'PackRoute', false],
  ] as const)('%s', (_, open, name, may) => {
    const w = world();
    void open(w);
    // Lets the last transition finish, so the answer depends on the stack alone.
    w.clock.advance(600);
    expect(mayStartBackSwipe(w.find(name))).toBe(may);
  });

  it('not while its own way in, or another route’s way out in an enclosing stack, runs, nor while a swipe runs', () => {
    const w = world();
    void w.root.push(r('PackRoute'));
    const pack = w.find('PackRoute');
    // At 400 ms the page is still coming in; the further 200 ms, 600 in all, complete it.
    w.clock.advance(400);
    expect(mayStartBackSwipe(pack)).toBe(false);
    w.clock.advance(200);
    expect(mayStartBackSwipe(pack)).toBe(true);

    // Settings in the More tab, while the pack above the tabs is still on its way out.
    pack.maybePop();
    w.clock.advance(600);
    w.root.navigate(r('MoreRootRoute'));
    void w.root.push(r('SettingsRoute'));
    w.clock.advance(600);
    const settings = w.find('SettingsRoute');
    expect(mayStartBackSwipe(settings)).toBe(true);
    void w.root.push(r('PackRoute'));
    w.clock.advance(600);
    // Covered by a page of an enclosing stack, it is no longer the app's top-most route.
    expect(mayStartBackSwipe(settings)).toBe(false);
    // Looked up anew, because the entry held in `pack` was popped earlier and this is a second
    // one.
    w.find('PackRoute').maybePop();
    // 100 ms into the pop, the pack page is still leaving the enclosing stack, which blocks the
    // settings page although nothing has changed in its own stack. The next 500 ms end that
    // transition.
    w.clock.advance(100);
    expect(mayStartBackSwipe(settings)).toBe(false);
    w.clock.advance(500);
    expect(mayStartBackSwipe(settings)).toBe(true);

    // The gesture is started on the router that holds the settings page. It blocks another swipe
    // until `stopUserGesture` is called; no clock movement is needed for either change.
    settings.router.startUserGesture(settings);
    expect(mayStartBackSwipe(settings)).toBe(false);
    settings.router.stopUserGesture();
    expect(mayStartBackSwipe(settings)).toBe(true);
    // `MoreRoute` is the page under the settings page, and a gesture may only start on the top
    // one. The earlier gesture has already been stopped, so the error concerns the route itself.
    expect(() => settings.router.startUserGesture(w.find('MoreRoute'))).toThrow(/top route/);
  });
});
