/*
 * Checks that pushes and pops on a real router reach the listeners of the shared event stream,
 * late and with the right route names. Each test hands its router an observer that turns the
 * callbacks into events, so the path runs from router through observer and stream to the listener.
 * Delivery waits until the synchronous navigation code is over, so a test has to await `flush`
 * before it looks at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import { pageStyle } from '../../core/navigation/route-style.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { AppNavigationEvents, AppNavigatorObserver, PopNavigationEvent, PushNavigationEvent, type AppNavigationEvent } from './app-navigation-events.ts';

const page = () => null;
const routes = [{ path: '/', name: 'PackRoute', page, kind: { type: 'custom' } as const }, { path: 'game', name: 'GameRoute', page, kind: { type: 'custom' } as const }];
/**
 * A timer task, so the microtasks queued before it have run by the time it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('app navigation events', () => {
  it('reports the pushes and pops of a navigator after the navigation, with the names of both ends', async () => {
    const events = new AppNavigationEvents();
    const seen: AppNavigationEvent[] = [];
    events.stream.listen((e) => seen.push(e));
    const router = new RootRouter({ routes, clock: new ManualClock(0), observers: () => [new AppNavigatorObserver(events)] });
    router.push(new RouteInfo('PackRoute', null));
    router.push(new RouteInfo('GameRoute', null));
    router.pop();
    // Still empty after three finished navigations; a synchronous delivery would fail here.
    expect(seen).toEqual([]);
    await flush();
    expect(seen.map((e) => e.constructor)).toEqual([PushNavigationEvent, PushNavigationEvent, PopNavigationEvent]);
    const pop = seen[2] as PopNavigationEvent;
    expect([pop.popFromName, pop.popToName]).toEqual(['GameRoute', 'PackRoute']);
  });

  it('gives a dialog without a route object an empty name, and nothing to a listener that came later', async () => {
    const events = new AppNavigationEvents();
    const router = new RootRouter({ routes, clock: new ManualClock(0), observers: () => [new AppNavigatorObserver(events)] });
    router.push(new RouteInfo('PackRoute', null));
    void router.pushAnonymous(page, pageStyle());
    router.pop();
    const late: AppNavigationEvent[] = [];
    // Subscribes after the events were added but before `flush` lets them out, and still gets
    // none: the receivers are settled when an event is added.
    events.stream.listen((e) => late.push(e));
    await flush();
    expect(late).toEqual([]);
    const seen: PopNavigationEvent[] = [];
    events.stream.listen((e) => e instanceof PopNavigationEvent && seen.push(e));
    void router.pushAnonymous(page, pageStyle());
    router.pop();
    await flush();
    expect([seen[0]?.popFromName, seen[0]?.popToName]).toEqual(['', 'PackRoute']);
  });
});
