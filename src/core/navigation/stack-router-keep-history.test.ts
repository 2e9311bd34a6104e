/*
 * Checks what becomes of a route with `keepHistory: false` when another is pushed over it: it
 * leaves the stack in favour of the new one, while a route that stays in the history remains
 * below. Routes are pushed through the root router and land in the nested menu stack, whose
 * contents, observer events and push results are compared as a manual clock moves the transitions
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import type { RouteDef } from './route-def.ts';
import { RouteInfo } from './route-info.ts';
import { RootRouter, type StackRouter } from './stack-router.ts';

const page = () => null;
const fade = { type: 'custom', forwardMs: 300, reverseMs: 300 } as const;
/**
 * `extra` is spread last, so a route can add children or override a default such as its kind.
 */
const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page, kind: fade, ...extra });

// A menu stack shaped like the More tab's: its first page, then pages that stay out of the history, and one that stays in it.
const routes: RouteDef[] = [
  def('/', 'MenuRootRoute', {
    children: [
      def('', 'MenuRoute'),
      def('settings', 'SettingsRoute', { keepHistory: false }),
      def('legal', 'LegalRoute', { keepHistory: false }),
      def('news', 'NewsRootRoute', { keepHistory: false, children: [def('', 'NewsRoute')] }),
      def('info', 'InfoRoute'),
    ],
  }),
];

const r = (name: string) => new RouteInfo(name, null);

let clock: ManualClock;
let events: string[];
let root: RootRouter;
let menu: StackRouter;

beforeEach(() => {
  clock = new ManualClock(0);
  events = [];
  root = new RootRouter({
    routes,
    clock,
    observers: () => [
      {
        didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
        didReplace: (route, old) => events.push(`replace ${old.name} by ${route.name}`),
      },
    ],
  });
  root.navigate(r('MenuRootRoute'));
  menu = root.top!.childRouter!;
  // Opening the menu may already have reported pushes; clearing the log leaves each case with its
  // own events only.
  events.length = 0;
});

const names = () => menu.stack.map((e) => e.name);

describe('a route kept out of the history', () => {
  // What counts is the route being covered, not the one arriving. In the second row Settings gives
  // way to Legal, Legal to News and News to Settings, which leaves one page over the menu; in the
  // last row Info stays because it keeps its history.
  it.each([
    ['settings then legal', ['SettingsRoute', 'LegalRoute'], ['MenuRoute', 'LegalRoute']],
    ['every menu page in turn', ['SettingsRoute', 'LegalRoute', 'NewsRootRoute', 'SettingsRoute'], ['MenuRoute', 'SettingsRoute']],
    ['a page that stays in the history over one that does not', ['SettingsRoute', 'InfoRoute'], ['MenuRoute', 'InfoRoute']],
    ['one that does not over one that does', ['InfoRoute', 'SettingsRoute'], ['MenuRoute', 'InfoRoute', 'SettingsRoute']],
  ])('gives way to the next route pushed over it: %s', (_, pushed, stack) => {
    for (const name of pushed) {
      void root.push(r(name));
      // Lets the 300 ms way in finish before the next push, so a replaced route has also left
      // `entries` by the time they are compared.
      clock.advance(300);
    }
    expect(names()).toEqual(stack);
    // Nothing left on its way out either: no page piles up under the shown one.
    expect(menu.entries.map((e) => e.name)).toEqual(stack);
  });

  it('stays under the new page until it is in, then leaves, and Back goes to the page below it', async () => {
    const settings = root.push(r('SettingsRoute'));
    clock.advance(300);
    const old = menu.top!;
    void root.push(r('LegalRoute'));
    // Observers hear of one replacement, not of a push followed by a removal, and hear it before
    // the clock moves.
    expect(events).toEqual(['push SettingsRoute over MenuRoute', 'replace SettingsRoute by LegalRoute']);
    // The replaced route's push resolves without a result, so a caller awaiting it is not left
    // hanging.
    await expect(settings).resolves.toBeUndefined();
    expect(old.phase).toBe('leaving');
    expect(menu.entries).toContain(old);
    clock.advance(300);
    expect(menu.entries).not.toContain(old);
    expect(old.isDetached).toBe(true);

    expect(root.handleSystemBack()).toBe(true);
    clock.advance(300);
    expect(names()).toEqual(['MenuRoute']);
  });

  it('resolves the push of the route that replaced it with what that route is popped with', async () => {
    void root.push(r('SettingsRoute'));
    // Pushed without advancing the clock, so Settings is replaced while still on its way in.
    const legal = root.push<number>(r('LegalRoute'));
    expect(menu.pop(7)).toBe(true);
    await expect(legal).resolves.toBe(7);
  });
});
