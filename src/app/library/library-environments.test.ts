/*
 * Checks the pack list and carousel environments on small hand-made collaborators, without the
 * service locator. The carousel test is one continuous sequence: the tab holder and the lifecycle
 * notifier are moved step by step, and each expectation depends on the state that the steps before
 * it left.
 */
import { describe, expect, it } from 'vitest';
import { testPack } from '../../entities/testing/test-entities.ts';
import { AppLifecycleNotifier } from '../../core/platform/app-visibility.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { appCarouselEnvironment, appPackListEnvironment } from './library-environments.ts';

describe('the library environments', () => {
  it('a pack the catalogue does not hold is left out and logged once per id', () => {
    const held = testPack({ id: 1 });
    const logged: string[] = [];
    // Looking a pack up must not build a cubit, so the create function throws if it is ever
    // reached.
    const environment = appPackListEnvironment({ content: { getPackDataByPackId: (id) => (id === 1 ? held : null), packsContent: null }, log: (line) => logged.push(line), create: () => { throw new Error('not here'); } });
    // Id 1 is found and the other four lookups give null, but only two lines are logged: one for
    // 2, asked for three times, and one for 3.
    expect([1, 2, 2, 3, 2].map((id) => environment.packFor(id))).toEqual([held, null, null, null, null]);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('pack 2');
  });

  it('the carousel sees the library tab (or no tabs yet) and a hidden app', () => {
    const tabs = new TabsRouterHolder();
    const notifier = new AppLifecycleNotifier('resumed');
    const visibility = { get state() { return notifier.state; }, onChange: (l: (s: 'resumed' | 'inactive' | 'paused') => void) => notifier.listen(l) };
    const environment = appCarouselEnvironment({ tabs, visibility, routerChanges: () => () => undefined });
    expect(environment.isLibraryTabActive()).toBe(true);
    // The stub router reads its active index from this variable and writes it back, so
    // setActivePage below really moves the tab.
    let index = 1;
    tabs.setTabsRouter({ pagePaths: MenuPage.values.map((p) => p.path), get activeIndex() { return index; }, setActiveIndex: (i) => (index = i) });
    // The expected value is worked out from MenuPage.values, so the test holds whichever page
    // stands at index 1.
    expect(environment.isLibraryTabActive()).toBe(MenuPage.values[1] === MenuPage.library);
    tabs.setActivePage(MenuPage.library);
    expect(environment.isLibraryTabActive()).toBe(true);
    const heard: boolean[] = [];
    const off = environment.onAppHiddenChange((h) => heard.push(h));
    // The notifier passes through inactive both ways. Going to paused is heard as false, true and
    // coming back as false, false; the move after off adds nothing, which leaves four entries.
    notifier.moveTo('paused');
    expect(environment.isAppHidden()).toBe(true);
    notifier.moveTo('resumed');
    off();
    notifier.moveTo('paused');
    // Inactive (visible without focus) is not hidden.
    expect(heard).toEqual([false, true, false, false]);
  });
});
