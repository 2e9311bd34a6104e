import type { ReactNode } from 'react';
import { systemClock, type Clock } from '../platform/clock.ts';
import { zeroSize } from '../platform/window-size.ts';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import { defaultChildOf, type RouteDef } from './route-def.ts';
import type { RouteArgs } from './route-info.ts';
import { RouteInfo } from './route-info.ts';
import { pageStyle, type RouteContext, type RouteStyle } from './route-style.ts';
import { ClockTimeline, type RouteTimeline } from './route-timeline.ts';
import { cupertinoPageStyle } from './transitions.ts';
import { notifyListeners } from '../streams/listener-errors.ts';

/** What a page and the observers see of a route: its name, arguments and path parameters, and its stack. */
export interface RouteData {
  /** The route object's name; null for a dialog or sheet shown without one. */
  readonly name: string | null;
  readonly args: RouteArgs | null;
  readonly route: RouteInfo | null;
  readonly router: StackRouter;
  /** The nested stack this route hosts, when its route has children. */
  readonly childRouter: StackRouter | null;
}

/** Told of the pushes, pops, removals and replacements of one navigator. */
export interface NavigatorObserver {
  didPush?(route: RouteData, previousRoute: RouteData | null): void;
  didPop?(route: RouteData, previousRoute: RouteData | null): void;
  didRemove?(route: RouteData, previousRoute: RouteData | null): void;
  didReplace?(newRoute: RouteData, oldRoute: RouteData): void;
}

/**
 * Builds a fresh observer list; every navigator, nested ones included, asks for its own when it is made (for the
 * root navigator, before its own fields are set: a builder keeps the navigator and reads nothing of it yet).
 */
export type ObserversBuilder = (navigator: StackRouter) => readonly NavigatorObserver[];

/** A back-interception entry of a route, as a pop scope registers one. */
export interface PopEntry {
  /** False blocks a back press (the system back, a back button, the barrier) from popping the route. */
  readonly canPop: boolean;
  /** After every pop attempt of the route, with whether it popped and its result. */
  onPopInvoked(didPop: boolean, result: unknown): void;
}

/** What a back press did: popped the route (or one enclosing it), was refused by a pop entry, or found nothing to pop. */
export type BackPressOutcome = 'popped' | 'refused' | 'unhandled';

/** A route is entering (its way in is running), shown, or leaving (on its way out, no longer part of the stack). */
export type EntryPhase = 'entering' | 'shown' | 'leaving';

let nextEntryId = 1;

/**
 * One route in a stack: its data, its style, its page (built once), its phase, its transition's timeline, its
 * pop entries and the result its opener awaits.
 */
export class StackEntry implements RouteData {
  readonly id = nextEntryId++;
  phase: EntryPhase = 'entering';
  readonly childRouter: StackRouter | null;
  readonly page: ReactNode;
  readonly timeline: RouteTimeline;
  /** Resolves with the route's result when it is popped, replaced or removed. */
  readonly result: Promise<unknown>;
  /** Resolves with the same result once the route has left its stack: after its way out, or at once when removed. */
  readonly left: Promise<unknown>;
  readonly #settle: (result: unknown) => void;
  readonly #leave: (result: unknown) => void;
  #settled = false;
  #resultValue: unknown = undefined;
  #detached = false;
  #offstage = false;
  #element: HTMLElement | null = null;
  #asideElement: HTMLElement | null = null;
  readonly #popEntries = new Set<PopEntry>();
  readonly #viewListeners = new Set<() => void>();

  constructor(
    readonly router: StackRouter,
    readonly route: RouteInfo | null,
    readonly def: RouteDef | null,
    readonly style: RouteStyle,
    buildPage: (data: RouteData) => ReactNode,
  ) {
    let settle!: (result: unknown) => void;
    let leave!: (result: unknown) => void;
    this.result = new Promise((resolve) => (settle = resolve));
    this.left = new Promise((resolve) => (leave = resolve));
    this.#settle = settle;
    this.#leave = leave;
    this.timeline = router.root.timelineFor(this);
    const children = def?.children;
    this.childRouter = children?.length
      ? def?.tabs
        ? new TabsRouter(router.root, this, children, router.root.observersBuilder)
        : new StackRouter(router.root, this, children, router.root.observersBuilder)
      : null;
    this.page = buildPage(this);
  }

  /** True once the route has left its stack. */
  get isDetached(): boolean {
    return this.#detached;
  }

  /** The root element of the route's page while it is shown. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Called by the route's view. */
  setElement(element: HTMLElement | null): void {
    this.#element = element;
  }

  /** The box that moves a page aside while an iOS-style page above it is shown; null for sheets and dialogs. */
  get asideElement(): HTMLElement | null {
    return this.#asideElement;
  }

  /** Called by the route's view. */
  setAsideElement(element: HTMLElement | null): void {
    this.#asideElement = element;
  }

  /** Laid out at its place with its way in complete, but not shown, so that what is on it can be measured. */
  get offstage(): boolean {
    return this.#offstage;
  }

  set offstage(value: boolean) {
    if (value === this.#offstage) return;
    this.#offstage = value;
    notifyListeners(this.#viewListeners, (listener) => listener(), 'while telling a route view');
  }

  /** Called when `offstage` changes, for the route's view. */
  subscribeView(listener: () => void): () => void {
    this.#viewListeners.add(listener);
    return () => this.#viewListeners.delete(listener);
  }

  /** Adds a pop entry; returns its removal. */
  registerPopEntry(entry: PopEntry): () => void {
    this.#popEntries.add(entry);
    return () => this.#popEntries.delete(entry);
  }

  /**
   * A back press on this route. A pop entry that cannot pop refuses it (every entry hears of the refusal, and the
   * press counts as taken); otherwise the route is popped, or, being the first of its stack, the press goes on
   * to the route that holds the stack.
   */
  handleBack(result?: unknown): BackPressOutcome {
    if (this.phase === 'leaving' || this.#detached) return 'unhandled';
    if ([...this.#popEntries].some((e) => !e.canPop)) {
      this.invokePopEntries(false, result);
      return 'refused';
    }
    if (this.router.popEntry(this, result)) return 'popped';
    return this.router.host?.handleBack(result) ?? 'unhandled';
  }

  /** Pops this route, or the nearest enclosing one that can go, unless a pop entry refuses; true when one popped. */
  maybePop(result?: unknown): boolean {
    return this.handleBack(result) === 'popped';
  }

  /** Pops this route whatever its pop entries say, as a popup's own button does; false for the first of a stack. */
  pop(result?: unknown): boolean {
    return this.router.popEntry(this, result);
  }

  /** Tells every pop entry of the route about a pop attempt. */
  invokePopEntries(didPop: boolean, result: unknown): void {
    notifyListeners(this.#popEntries, (entry) => entry.onPopInvoked(didPop, result), 'while telling of a pop');
  }

  get name(): string | null {
    return this.route?.name ?? null;
  }

  get args(): RouteArgs | null {
    return this.route?.args ?? null;
  }

  complete(result: unknown): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resultValue = result;
    this.#settle(result);
  }

  /** The route has left its stack; so have the routes of its nested stack. */
  detach(): void {
    if (this.#detached) return;
    this.complete(undefined);
    this.#detached = true;
    // A swipe that took the route back ends with its way out.
    if (this.router.userGestureRoute === this) this.router.stopUserGesture();
    this.#leave(this.#resultValue);
    for (const child of this.childRouter?.entries ?? []) child.detach();
  }
}

/**
 * One stack of routes: the root navigator's or a nested one inside a route that has children. Navigation goes
 * through route objects; each stack knows the routes declared for it and finds the stack that declares a route.
 */
export class StackRouter {
  readonly entries: StackEntry[] = [];
  readonly observers: readonly NavigatorObserver[];
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #userGestureRoute: StackEntry | null = null;

  readonly #root: RootRouter | null;

  constructor(
    root: RootRouter | null,
    /** The route hosting this stack; null for the root navigator. */
    readonly host: StackEntry | null,
    /** The routes this stack may show. */
    readonly routes: readonly RouteDef[],
    /** The app's one builder of observer lists; this navigator asks it for its own. */
    observersBuilder: ObserversBuilder,
  ) {
    this.#root = root;
    this.observers = observersBuilder(this);
  }

  /** The root navigator of the tree; a nested navigator is made with it, the root navigator is its own. */
  get root(): RootRouter {
    if (this.#root === null) throw new Error('A nested navigator is made with its root navigator');
    return this.#root;
  }

  get parent(): StackRouter | null {
    return this.host?.router ?? null;
  }

  /** The routes in the stack, bottom first; routes on their way out are not counted. */
  get stack(): readonly StackEntry[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  get top(): StackEntry | null {
    const stack = this.stack;
    return stack[stack.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Raised at every change of this stack, for the views that show it. */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The top route while a back swipe drives it and the route below it: from the swipe's start until its way back
   * (or out) has ended. The views then leave the two routes' positions to the swipe and paint the route below.
   */
  get userGestureRoute(): StackEntry | null {
    return this.#userGestureRoute;
  }

  /** A back swipe starts driving `entry`, the top route; told to this stack's listeners. */
  startUserGesture(entry: StackEntry): void {
    if (entry.router !== this || entry !== this.top) throw new Error('A back swipe drives the top route of its own stack');
    if (this.#userGestureRoute === entry) return;
    this.#userGestureRoute = entry;
    this.#viewChanged();
  }

  stopUserGesture(): void {
    if (this.#userGestureRoute === null) return;
    this.#userGestureRoute = null;
    this.#viewChanged();
  }

  declares(name: string): boolean {
    return this.routes.some((r) => r.name === name);
  }

  /**
   * Opens the route (with its children) in the first stack that declares it, searching from the top-most active
   * stack toward the root. An entry of the same route already in that stack comes back to the top, popping what
   * lies above it (and takes the new arguments when they differ), instead of being pushed twice.
   */
  navigate(route: RouteInfo): void {
    this.#stackDeclaring(route.name).navigateHere(route);
  }

  /** Pushes the route onto the stack that declares it; resolves with what the route is popped with. */
  push<T = unknown>(route: RouteInfo): Promise<T | undefined> {
    return this.#stackDeclaring(route.name).pushHere(route).result as Promise<T | undefined>;
  }

  /** Replaces the top route of the stack that declares the route. */
  replace(route: RouteInfo): void {
    this.#stackDeclaring(route.name).replaceHere(route);
  }

  /** Pops the top route of this stack when there is one below it; false when there is not. Pop entries are not asked. */
  pop(result?: unknown): boolean {
    const top = this.top;
    return top !== null && this.popEntry(top, result);
  }

  /** Pops one route of this stack (the top one, or one below it) unless it is the only one. */
  popEntry(entry: StackEntry, result?: unknown): boolean {
    if (entry.router !== this || !this.canPop || !this.stack.includes(entry)) return false;
    this.#leave(entry, result);
    return true;
  }

  /** Removes every route of this stack that matches, without animation. */
  removeWhere(predicate: (route: RouteData) => boolean): void {
    const removed = this.stack.filter((e) => predicate(e));
    if (removed.length === 0) return;
    for (const entry of removed) {
      const below = this.#below(entry);
      this.entries.splice(this.entries.indexOf(entry), 1);
      this.detachEntry(entry);
      for (const o of this.observers) o.didRemove?.(entry, below);
    }
    this.changed();
  }

  /** Replaces the whole stack with these routes, keeping the entries that stay equal at their place. */
  setStack(routes: readonly RouteInfo[]): void {
    const before = this.stack;
    const next: StackEntry[] = [];
    routes.forEach((route, i) => {
      const kept = before[i];
      if (kept && kept.route?.sameRouteAs(route) && next.length === i) {
        next.push(kept);
        if (route.initialChildren.length > 0) kept.childRouter?.setStack(route.initialChildren);
      } else {
        next.push(this.entryFor(route));
      }
    });
    const oldTop = before[before.length - 1] ?? null;
    const newTop = next[next.length - 1] ?? null;
    // A stack being filled for the first time comes in with its host route, not on its own.
    const entering = newTop !== null && oldTop !== null && oldTop !== newTop && !before.includes(newTop);
    // The old top stays underneath until the new one is fully in, as on a replace (a hero flies from it).
    const keptLeaving = entering && !next.includes(oldTop) ? oldTop : null;
    for (const entry of before) {
      if (next.includes(entry)) continue;
      if (entry === keptLeaving) {
        entry.phase = 'leaving';
        entry.complete(undefined);
      } else {
        this.entries.splice(this.entries.indexOf(entry), 1);
        this.detachEntry(entry);
      }
      for (const o of this.observers) o.didRemove?.(entry, null);
    }
    for (const entry of next) {
      if (before.includes(entry)) continue;
      const index = next.indexOf(entry);
      this.entries.push(entry);
      if (entry === newTop && entering) this.#startEntering(entry, keptLeaving ? () => this.#drop(keptLeaving) : undefined);
      else this.showAtOnce(entry);
      for (const o of this.observers) o.didPush?.(entry, next[index - 1] ?? null);
    }
    // Keep the stack's order as given, with routes on their way out where they were.
    const leaving = this.entries.filter((e) => e.phase === 'leaving' && e !== keptLeaving);
    this.entries.length = 0;
    if (keptLeaving) this.entries.push(...next.slice(0, -1), keptLeaving, newTop!, ...leaving);
    else this.entries.push(...next, ...leaving);
    this.changed();
  }

  /** This stack and the stacks of its top routes, down to the deepest active one. */
  activeStacks(): StackRouter[] {
    const stacks: StackRouter[] = [this];
    for (let stack = this.top?.childRouter ?? null; stack; stack = stack.top?.childRouter ?? null) stacks.push(stack);
    return stacks;
  }

  /** The deepest active route below this stack. */
  get topRoute(): StackEntry | null {
    const stacks = this.activeStacks();
    for (const stack of stacks.reverse()) if (stack.top) return stack.top;
    return null;
  }

  /** Shows content that has no route object (a plain dialog or sheet) on this stack; resolves when it is closed. */
  pushAnonymous<T = unknown>(page: (data: RouteData) => ReactNode, style: RouteStyle): Promise<T | undefined> {
    const entry = new StackEntry(this, null, null, style, page);
    this.#add(entry, true);
    return entry.result as Promise<T | undefined>;
  }

  // Inside one stack

  #stackDeclaring(name: string): StackRouter {
    const stack = this.root.activeStacks().reverse().find((s) => s.declares(name));
    if (!stack) throw new RouteNotFoundError(name);
    return stack;
  }

  protected navigateHere(route: RouteInfo): void {
    const existing = this.stack.findIndex((e) => e.name === route.name);
    if (existing < 0) {
      this.pushHere(route);
      return;
    }
    const stack = this.stack;
    for (const entry of stack.slice(existing + 1).reverse()) this.#leave(entry, undefined);
    const found = stack[existing]!;
    if (!found.route?.sameRouteAs(route)) {
      this.#replaceEntry(found, route);
      return;
    }
    if (route.initialChildren.length > 0) found.childRouter?.setStack(route.initialChildren);
    this.changed();
  }

  protected replaceHere(route: RouteInfo): void {
    const old = this.top;
    const entry = this.entryFor(route);
    if (!old) {
      this.#add(entry, true);
      return;
    }
    this.entries.splice(this.entries.indexOf(old), 1, entry);
    // The old page stays underneath until the new one is fully in, so nothing flashes between them.
    old.phase = 'leaving';
    this.entries.splice(this.entries.indexOf(entry), 0, old);
    old.complete(undefined);
    this.#startEntering(entry, () => this.#drop(old));
    for (const o of this.observers) o.didReplace?.(entry, old);
    this.changed();
  }

  #replaceEntry(old: StackEntry, route: RouteInfo): void {
    const entry = this.entryFor(route);
    this.entries.splice(this.entries.indexOf(old), 1, entry);
    this.detachEntry(old);
    this.showAtOnce(entry);
    for (const o of this.observers) o.didReplace?.(entry, old);
    this.changed();
  }

  protected pushHere(route: RouteInfo): StackEntry {
    // A route kept out of the history gives way to the one opened over it, so such pages never pile up.
    if (this.top?.def?.keepHistory === false) {
      this.replaceHere(route);
      return this.top;
    }
    const entry = this.entryFor(route);
    this.#add(entry, true);
    return entry;
  }

  protected entryFor(route: RouteInfo): StackEntry {
    const def = this.routes.find((r) => r.name === route.name);
    if (!def) throw new RouteNotFoundError(route.name);
    const entry = new StackEntry(this, route, def, this.root.styleOf(def), (data) => def.page(data));
    const child = entry.childRouter;
    if (child) {
      if (route.initialChildren.length > 0) child.setStack(route.initialChildren);
      else {
        const first = defaultChildOf(def);
        if (first) child.setStack([new RouteInfo(first.name, null)]);
      }
    }
    return entry;
  }

  #add(entry: StackEntry, animate: boolean): void {
    const previous = this.top;
    this.entries.push(entry);
    if (animate && previous) this.#startEntering(entry);
    else this.showAtOnce(entry);
    for (const o of this.observers) o.didPush?.(entry, previous);
    this.changed();
  }

  /** Starts the way in; `onEnd` runs when it ends, also when the route is popped before it got in. */
  #startEntering(entry: StackEntry, onEnd?: () => void): void {
    entry.phase = 'entering';
    entry.timeline.forward((completed) => {
      onEnd?.();
      if (!completed || entry.phase !== 'entering') return;
      entry.phase = 'shown';
      this.changed();
    });
  }

  protected showAtOnce(entry: StackEntry): void {
    entry.phase = 'shown';
    entry.timeline.jumpTo(1);
  }

  #leave(entry: StackEntry, result: unknown): void {
    const wasTop = entry === this.top;
    const below = this.#below(entry);
    entry.phase = 'leaving';
    entry.complete(result);
    for (const o of this.observers) {
      if (wasTop) o.didPop?.(entry, below);
      else o.didRemove?.(entry, below);
    }
    // Routes on their way out are dropped whether or not their way out ran to its end.
    entry.timeline.reverse(() => this.#drop(entry));
    this.changed();
    entry.invokePopEntries(true, result);
  }

  #drop(entry: StackEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0 || entry.phase !== 'leaving') return;
    this.entries.splice(index, 1);
    entry.detach();
    this.changed();
  }

  /** A route taken out without its way out. */
  protected detachEntry(entry: StackEntry): void {
    entry.timeline.jumpTo(0);
    entry.detach();
  }

  #below(entry: StackEntry): StackEntry | null {
    const stack = this.stack;
    const index = stack.indexOf(entry);
    return index > 0 ? (stack[index - 1] ?? null) : null;
  }

  protected changed(): void {
    this.#viewChanged();
    this.root.notifyTreeChanged();
  }

  /** A change the views of this stack show, with no route added or taken away. */
  #viewChanged(): void {
    this.#version++;
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of a stack change');
  }
}

/**
 * The nested router of a route whose children are tabs: one entry per tab, made the first time the tab is shown
 * and kept, with its own stack, while another tab shows. The tab shown is the router's whole stack as the rest
 * of the tree sees it (its top, the active stacks, back presses, the on-top rule); a tab is never popped, so a
 * back press on a tab's first route goes on to the route holding the tabs. Navigating to a tab route shows it
 * (with the children the route object names), whether it is pushed, navigated to, replaced or set as the stack.
 */
export class TabsRouter extends StackRouter {
  #active: StackEntry | null = null;

  override get stack(): readonly StackEntry[] {
    const active = this.#active;
    return active && !active.isDetached ? [active] : [];
  }

  /** Every tab made so far, in the order the route table declares them. */
  get tabs(): readonly StackEntry[] {
    return this.entries;
  }

  /** The tab shown, or null before the first one is. */
  get activeTab(): StackEntry | null {
    return this.stack[0] ?? null;
  }

  /**
   * Shows the route's tab: made now the first time, given the route's new arguments when they differ, and its
   * stack set to the route's children when it names some. Listeners hear of it only when something changed.
   */
  activate(route: RouteInfo): StackEntry {
    const def = this.routes.find((r) => r.name === route.name);
    if (!def) throw new RouteNotFoundError(route.name);
    const previous = this.activeTab;
    let entry = this.entries.find((e) => e.name === route.name) ?? null;
    let changed = entry !== previous;
    if (entry && !entry.route?.sameRouteAs(route)) {
      const old = entry;
      entry = this.entryFor(route);
      this.entries.splice(this.entries.indexOf(old), 1, entry);
      this.detachEntry(old);
      this.showAtOnce(entry);
      for (const o of this.observers) o.didReplace?.(entry, old);
      changed = true;
    } else if (entry) {
      if (route.initialChildren.length > 0) entry.childRouter?.setStack(route.initialChildren);
    } else {
      entry = this.entryFor(route);
      const order = this.routes.indexOf(def);
      const at = this.entries.findIndex((e) => this.routes.findIndex((r) => r.name === e.name) > order);
      this.entries.splice(at < 0 ? this.entries.length : at, 0, entry);
      this.showAtOnce(entry);
      for (const o of this.observers) o.didPush?.(entry, previous);
    }
    this.#active = entry;
    if (changed) this.changed();
    return entry;
  }

  protected override navigateHere(route: RouteInfo): void {
    this.activate(route);
  }

  protected override pushHere(route: RouteInfo): StackEntry {
    return this.activate(route);
  }

  protected override replaceHere(route: RouteInfo): void {
    this.activate(route);
  }

  /** Shows the last of the routes (each given its children); the other tabs keep their stacks. */
  override setStack(routes: readonly RouteInfo[]): void {
    for (const route of routes) this.activate(route);
  }

  /** Removes the matching tabs with their stacks; when the one shown goes, the default tab shows, made anew. */
  override removeWhere(predicate: (route: RouteData) => boolean): void {
    const removed = this.entries.filter((e) => predicate(e));
    if (removed.length === 0) return;
    for (const entry of removed) {
      this.entries.splice(this.entries.indexOf(entry), 1);
      this.detachEntry(entry);
      for (const o of this.observers) o.didRemove?.(entry, null);
    }
    if (this.#active && removed.includes(this.#active)) {
      this.#active = null;
      const first = this.host?.def ? defaultChildOf(this.host.def) : null;
      if (first) {
        this.activate(new RouteInfo(first.name, null));
        return;
      }
    }
    this.changed();
  }
}

class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No active stack declares the route ${routeName}`);
    this.name = 'RouteNotFoundError';
  }
}

export interface RootRouterOptions {
  readonly routes: readonly RouteDef[];
  readonly observers?: ObserversBuilder;
  /** Times the routes' ways in and out when no timeline is given; the system clock unless given. */
  readonly clock?: Clock;
  /** Makes the timeline of each route's transition; plain timers on `clock` unless given. */
  readonly timeline?: (entry: StackEntry) => RouteTimeline;
}

/**
 * The root navigator: the stack of the top-level routes, the clock of the transitions, and the view context
 * that route builders read (the device layout) once a view shows it.
 */
export class RootRouter extends StackRouter {
  readonly clock: Clock;
  readonly observersBuilder: ObserversBuilder;
  readonly #timeline: ((entry: StackEntry) => RouteTimeline) | null;
  #context: RouteContext = { layout: ScreenLayout.compact, screenSize: zeroSize, viewPaddingTop: 0 };
  readonly #treeListeners = new Set<() => void>();

  constructor(options: RootRouterOptions) {
    const builder = options.observers ?? (() => []);
    super(null, null, options.routes, builder);
    this.observersBuilder = builder;
    this.clock = options.clock ?? systemClock;
    this.#timeline = options.timeline ?? null;
  }

  override get root(): RootRouter {
    return this;
  }

  /** The timeline of a new route's transition. */
  timelineFor(entry: StackEntry): RouteTimeline {
    return this.#timeline?.(entry) ?? new ClockTimeline(this.clock, entry.style.forwardMs, entry.style.reverseMs);
  }

  /** What route builders see of the navigator's view: its device layout and size, as of its last render. */
  get context(): RouteContext {
    return this.#context;
  }

  setContext(context: RouteContext): void {
    this.#context = context;
  }

  /** The style of a route of the table for the current context. */
  styleOf(def: RouteDef): RouteStyle {
    const kind = def.kind;
    if (kind.type === 'cupertino') return cupertinoPageStyle();
    if (kind.routeBuilder) return kind.routeBuilder(this.context);
    const transition = typeof kind.transition === 'function' ? kind.transition(this.context) : kind.transition;
    return pageStyle(transition, kind.forwardMs ?? 300, kind.reverseMs ?? 300, kind.opaque ?? true);
  }

  /** Called on any change in any stack of the tree (history mirrors, tests). */
  subscribeTree(listener: () => void): () => void {
    this.#treeListeners.add(listener);
    return () => this.#treeListeners.delete(listener);
  }

  notifyTreeChanged(): void {
    notifyListeners(this.#treeListeners, (listener) => listener(), 'while telling of a route tree change');
  }

  /**
   * System back (the browser's Back button) on the top-most route: its pop entries may refuse it; otherwise it
   * pops the top-most route that can be popped. False when nothing took the press, which then goes to the platform.
   */
  handleSystemBack(): boolean {
    return (this.topRoute?.handleBack() ?? 'unhandled') !== 'unhandled';
  }
}

/**
 * Whether a back press on the route would take something away: the route itself, or the first route of a nested
 * stack's host, as far up as there is one to pop. Pop entries aside: they may still refuse the press.
 */
export function canGoBack(route: RouteData): boolean {
  const host = route.router.host;
  return route.router.canPop || (host !== null && canGoBack(host));
}

/**
 * Whether a back swipe may start on the route now: an iOS-style page, fully shown, the top route of a stack that has
 * a route below it and the top-most route of the app, while no route of the active stacks is on its way in or out
 * and no other swipe runs. Pop entries aside: the swipe's release asks them as a back press does.
 */
export function mayStartBackSwipe(entry: StackEntry): boolean {
  const router = entry.router;
  if (entry.style.backSwipe !== true || entry.style.presentation !== 'page' || entry.isDetached) return false;
  if (entry.phase !== 'shown' || entry !== router.top || !router.canPop || router.userGestureRoute !== null) return false;
  const root = router.root;
  if (root.topRoute !== entry) return false;
  return root.activeStacks().every((stack) => stack.userGestureRoute === null && stack.entries.every((e) => e.phase === 'shown'));
}

/**
 * Runs `removeWhere` on the router itself, then on every nested stack below it, depth first: after signing out,
 * no route matching the predicate is left in any stack.
 */
export function removeRouteEverywhere(router: StackRouter, predicate: (route: RouteData) => boolean): void {
  router.removeWhere(predicate);
  for (const entry of [...router.entries]) if (entry.childRouter) removeRouteEverywhere(entry.childRouter, predicate);
}
