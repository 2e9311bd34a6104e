/*
 * Flies elements that share a tag from one route to the other while a route change animates. A
 * change of the top route gives a direction, and after the next frame the heroes of both routes
 * are collected by tag. Each pair becomes a manifest with measured boxes, which starts a new
 * flight or diverts the one already stored under that tag. A flight draws its shuttle in the
 * overlay and follows a proxy animation, whose parent can be swapped in mid-air. When the proxy
 * completes or is dismissed, the flight settles both heroes and leaves the map.
 */
import { useSyncExternalStore } from 'react';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import type { Animation, AnimationStatus } from '../animation/animation-controller.ts';
import { fastOutSlowIn, flipped } from '../../core/animation/curves.ts';
import { OverlayEntry, type OverlayState } from '../overlay/overlay.tsx';
import type { NavigatorObserver, NavigatorRoute, RouteNavigator } from '../navigation/route-contracts.ts';
import { CurvedAnimation, IntervalAnimation, ProxyAnimation, ReverseAnimation, TweenAnimation } from './derived-animations.ts';
import { heroStateOf, linearRectTween, type FlightDirection, type FlightShuttleBuilder, type HeroState, type Rect, type RectTween } from './hero.tsx';

const acceptedKinds = new Set(['page', 'dialog', 'sheet']);

/** Routes of any other kind cannot take part in flights. */
export function heroRoute(route: NavigatorRoute): NavigatorRoute {
  if (!acceptedKinds.has(route.kind)) throw new Error(`route ${route.constructor.name} in not valid for hero`);
  return route;
}

/**
 * A box with a NaN or infinite number counts as no place at all, just as null does.
 */
const isFiniteRect = (r: Rect | null): r is Rect => r !== null && [r.left, r.top, r.width, r.height].every(Number.isFinite);

/** The hero's box in the navigator's coordinates; null when it cannot be measured. */
function boundingBoxFor(hero: HeroState, navigator: RouteNavigator): Rect | null {
  const el = hero.element;
  const box = navigator.element;
  // A detached element measures as all zeros in the browser, which would pass the finite check, so
  // it is turned away here.
  if (!el || !el.isConnected || !box) return null;
  return relativeRect(el, box);
}

const defaultShuttleBuilder: FlightShuttleBuilder = ({ toHero }) => toHero.children;

/** One pairing of a from hero and a to hero for one transition. */
class HeroFlightManifest {
  /**
   * Undefined means not measured yet, null means measured without a result. Each box is therefore
   * measured once at most, and later layout changes do not alter the manifest.
   */
  #from: Rect | null | undefined;
  #to: Rect | null | undefined;
  #animation: CurvedAnimation | null = null;

  constructor(
    readonly direction: FlightDirection,
    readonly overlay: OverlayState,
    readonly navigator: RouteNavigator,
    readonly fromRoute: NavigatorRoute,
    readonly toRoute: NavigatorRoute,
    readonly fromHero: HeroState,
    readonly toHero: HeroState,
    readonly isDiverted: boolean,
  ) {}

  get tag(): unknown {
    return this.fromHero.tag;
  }

  get shuttleBuilder(): FlightShuttleBuilder {
    // The destination's builder wins over the source's.
    return this.toHero.flightShuttleBuilder ?? this.fromHero.flightShuttleBuilder ?? defaultShuttleBuilder;
  }

  get fromHeroLocation(): Rect | null {
    if (this.#from === undefined) this.#from = boundingBoxFor(this.fromHero, this.navigator);
    return this.#from;
  }

  get toHeroLocation(): Rect | null {
    if (this.#to === undefined) this.#to = boundingBoxFor(this.toHero, this.navigator);
    return this.#to;
  }

  get isValid(): boolean {
    // A diverted flight goes on from where its shuttle is, so only the destination needs a usable
    // box.
    return isFiniteRect(this.toHeroLocation) && (this.isDiverted || isFiniteRect(this.fromHeroLocation));
  }

  /** The route's transition through the fast-out-slow-in curve; backwards through the flipped curve. */
  get animation(): CurvedAnimation {
    if (!this.#animation) {
      // A push follows the route coming in, a pop the route going out: the one whose transition is
      // running.
      const parent = this.direction === 'push' ? this.toRoute.animation : this.fromRoute.animation;
      // A diverted manifest gets no flipped curve, so that a push turned into a pop reads the same
      // curve value at the same route value and the shuttle does not jump.
      this.#animation = new CurvedAnimation(parent, fastOutSlowIn, this.isDiverted ? null : flipped(fastOutSlowIn));
    }
    return this.#animation;
  }

  createHeroRectTween(begin: Rect, end: Rect): RectTween {
    return this.toHero.createRectTween?.(begin, end) ?? linearRectTween(begin, end);
  }

  dispose(): void {
    // Uses the field and not the getter, which would create a curve only to dispose of it.
    this.#animation?.dispose();
  }

  toString(): string {
    return `_HeroFlightManifest(${this.direction} tag: ${String(this.tag)} from route: ${this.fromRoute.settings.name} to route: ${this.toRoute.settings.name} with hero: ${this.fromHero} to ${this.toHero})${this.isValid ? '' : ', INVALID'}`;
  }
}

const reverseTween = (t: number) => 1 - t;

/** One shared element in flight, shown in the navigator's overlay above both routes. */
class HeroFlight {
  heroRectTween: RectTween | null = null;
  shuttle: React.ReactNode | null = null;
  heroOpacity: Animation | null = null;
  /**
   * Stays the same for the flight's whole life, so listeners remain attached while diverts swap
   * the parent.
   */
  readonly proxy = new ProxyAnimation();
  manifest: HeroFlightManifest | null = null;
  entry: OverlayEntry | null = null;
  aborted = false;
  /**
   * True while a status change waits for the end of a user gesture.
   */
  #scheduledUpdate = false;
  #listening = false;
  #version = 0;
  #listeners = new Set<() => void>();

  constructor(private readonly onEnded: (flight: HeroFlight) => void) {
    this.proxy.addStatusListener(this.#handleAnimationUpdate);
  }

  get opacity(): number {
    return this.heroOpacity?.value ?? 1;
  }

  #setManifest(next: HeroFlightManifest): void {
    if (this.manifest && this.manifest !== next) this.manifest.dispose();
    this.manifest = next;
  }

  start(manifest: HeroFlightManifest): void {
    this.#setManifest(manifest);
    // A popped route's animation runs from 1 to 0. Reversed, a curve value of 0.25 reads as 0.75,
    // so the rect tween runs from begin to end in both directions.
    this.proxy.parent = manifest.direction === 'pop' ? new ReverseAnimation(manifest.animation) : manifest.animation;
    // Both places are known to be there: only a valid manifest that is not diverted gets here.
    this.heroRectTween = manifest.createHeroRectTween(manifest.fromHeroLocation!, manifest.toHeroLocation!);
    manifest.fromHero.startFlight(manifest.direction === 'push');
    manifest.toHero.startFlight();
    this.entry = new OverlayEntry(() => <FlightView flight={this} />);
    manifest.overlay.insert(this.entry);
    this.#listen();
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.proxy.addListener(this.onTick);
  }

  /** Follows a destination that moves; a destination that disappears makes the shuttle fade out. */
  readonly onTick = (): void => {
    const m = this.manifest!;
    const tween = this.heroRectTween!;
    const to = this.aborted || !m.toHero.mounted ? null : boundingBoxFor(m.toHero, m.navigator);
    if (to && isFiniteRect(to)) {
      // Only the place is followed; the end size stays as first measured. With the straight tween,
      // a destination that moves up 20 pixels when the flight is half way shifts the shuttle by
      // 10.
      if (to.left !== tween.end.left || to.top !== tween.end.top) {
        this.heroRectTween = m.createHeroRectTween(tween.begin, { ...tween.end, left: to.left, top: to.top });
      }
    } else if (this.heroOpacity === null) {
      // The fade covers what is left of the flight: begun at progress 0.4, it is half done at 0.7.
      // It is made only once, so later ticks do not start it again.
      this.heroOpacity = new IntervalAnimation(this.proxy, this.proxy.value, 1, reverseTween);
    }
    // Once true this stays true, since the next tick then skips measuring. A destination that
    // comes back is not picked up again.
    this.aborted = !(to && isFiniteRect(to));
    this.#changed();
  };

  readonly #handleAnimationUpdate = (status: AnimationStatus): void => {
    const nav = this.manifest?.fromRoute.navigator ?? null;
    if (!nav || !nav.userGestureInProgress) {
      this.#performUpdate(status);
      return;
    }
    // Several status changes during one gesture end in a single update, which reads the proxy's
    // status at that later moment.
    if (this.#scheduledUpdate) return;
    this.#scheduledUpdate = true;
    const remove = nav.addUserGestureListener(() => {
      remove();
      this.#scheduledUpdate = false;
      this.#performUpdate(this.proxy.status);
    });
  };

  #performUpdate(status: AnimationStatus): void {
    // Only the two resting statuses, completed and dismissed, end a flight.
    if (status === 'forward' || status === 'reverse') return;
    const m = this.manifest;
    if (!m) return;
    this.proxy.parent = null;
    this.entry?.remove();
    this.entry = null;
    // The end that was not reached keeps its placeholder: the source after a completed flight, the
    // destination after a dismissed one.
    m.fromHero.endFlight(status === 'completed');
    m.toHero.endFlight(status === 'dismissed');
    // The owner may dispose of the flight in this call. The entry is already null by then, so
    // dispose leaves the overlay alone, and the tick listener is taken off here instead.
    this.onEnded(this);
    this.proxy.removeListener(this.onTick);
    this.#listening = false;
  }

  /**
   * Takes a running flight over to a new transition of the same tag so that the shuttle goes on
   * from where it is. A turned direction reuses the path; the same direction again starts a new
   * path from the current box.
   */
  divert(manifest: HeroFlightManifest): void {
    const current = this.manifest!;
    const tween = this.heroRectTween!;
    if (current.direction === 'push' && manifest.direction === 'pop') {
      this.proxy.parent = new ReverseAnimation(manifest.animation);
      // The old path read backwards. Caught at curve value 0.4, the reversed proxy gives 0.6 and
      // the old tween is asked for 1 - 0.6 = 0.4, the same spot.
      this.heroRectTween = { begin: tween.end, end: tween.begin, at: (t) => tween.at(1 - t) };
    } else if (current.direction === 'pop' && manifest.direction === 'push') {
      // The push runs from the value the pop had reached up to 1, so it does not begin at the
      // source again.
      this.proxy.parent = new TweenAnimation(manifest.animation, current.animation.value, 1);
      if (current.fromHero === manifest.toHero) {
        this.heroRectTween = current.createHeroRectTween(tween.end, tween.begin);
      } else {
        // The new push leads to another hero, so the old one is let go and the new one hides in
        // its place.
        current.fromHero.endFlight(true);
        manifest.toHero.startFlight();
        this.heroRectTween = current.createHeroRectTween(tween.end, manifest.toHeroLocation!);
      }
    } else {
      // Must come before the proxy gets its new parent, because the proxy's present value tells
      // where the shuttle is now.
      this.heroRectTween = current.createHeroRectTween(tween.at(this.proxy.value), manifest.toHeroLocation!);
      // The new pair may show something else, so the shuttle is built again from the new manifest.
      this.shuttle = null;
      this.proxy.parent = manifest.direction === 'pop' ? new ReverseAnimation(manifest.animation) : manifest.animation;
      current.fromHero.endFlight(true);
      current.toHero.endFlight(true);
      manifest.fromHero.startFlight(manifest.direction === 'push');
      manifest.toHero.startFlight();
      this.entry?.markNeedsBuild();
    }
    // Comes last: it disposes of the old manifest, whose animation value is still read above and
    // which the proxy followed until its parent was swapped.
    this.#setManifest(manifest);
    this.#changed();
  }

  abort(): void {
    // Only sets the flag; the next tick acts on it and starts the fade.
    this.aborted = true;
  }

  dispose(): void {
    // A null entry means the flight has already ended and taken itself down, or never started,
    // which leaves only the manifest to dispose of.
    if (this.entry) {
      this.entry.remove();
      this.entry = null;
      this.proxy.parent = null;
      this.proxy.removeListener(this.onTick);
      this.proxy.removeStatusListener(this.#handleAnimationUpdate);
    }
    this.manifest?.dispose();
  }

  /** The shuttle, built at first use and kept until a divert clears it. */
  buildShuttle(): React.ReactNode {
    const m = this.manifest!;
    if (this.shuttle === null)
      this.shuttle = m.shuttleBuilder({ animation: m.animation, direction: m.direction, fromHero: m.fromHero, toHero: m.toHero, flightRect: () => this.heroRectTween?.at(this.proxy.value) ?? null });
    return this.shuttle;
  }

  #changed(): void {
    // The version is the snapshot React compares; without a new number the view would not render
    // again.
    this.#version++;
    // Goes through a copy, so listeners may come or go during the calls.
    for (const l of [...this.#listeners]) l();
  }

  /**
   * An arrow field keeps one identity and its `this`; a new function at each render would make
   * React subscribe again each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getVersion = (): number => this.#version;

  toString(): string {
    const m = this.manifest;
    return `HeroFlight(for: ${String(m?.tag)}, from: ${m?.fromRoute.settings.name}, to: ${m?.toRoute.settings.name} ${String(this.proxy.parent)})`;
  }
}

function FlightView({ flight }: { flight: HeroFlight }) {
  useSyncExternalStore(flight.subscribe, flight.getVersion);
  const rect = flight.heroRectTween?.at(flight.proxy.value);
  if (!rect) return null;
  return (
    <div
      data-testid="hero-shuttle"
      style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height, opacity: flight.opacity, pointerEvents: 'none' }}
    >
      {flight.buildShuttle()}
    </div>
  );
}

/**
 * Flies shared elements between routes of one navigator, full pages, dialogs and sheets alike. A flight follows
 * the transition of the route that is pushed or popped through the fast-out-slow-in curve, in the navigator's
 * overlay, while the heroes at both ends hide behind placeholders. A back swipe flies nothing.
 */
export class VantuHeroController implements NavigatorObserver {
  /** Set by the navigator when it takes the controller as an observer. */
  navigator: RouteNavigator | null = null;
  /**
   * Keyed by hero tag, so a tag has one flight at most and a second transition diverts it.
   */
  readonly flights = new Map<unknown, HeroFlight>();

  didChangeTop(topRoute: NavigatorRoute, previousTopRoute: NavigatorRoute | null): void {
    if (!previousTopRoute) return;
    // Swipes are reported through didStartUserGesture instead.
    if (this.navigator?.userGestureInProgress) return;
    this.#maybeStartHeroTransition(previousTopRoute, topRoute, false);
  }

  didStartUserGesture(route: NavigatorRoute, previousRoute: NavigatorRoute | null): void {
    if (previousRoute) this.#maybeStartHeroTransition(route, previousRoute, true);
  }

  didStopUserGesture(): void {}

  #maybeStartHeroTransition(from: NavigatorRoute, to: NavigatorRoute | null, gesture: boolean): void {
    if (!to || to === from || !acceptedKinds.has(from.kind) || !acceptedKinds.has(to.kind)) return;
    // With neither direction the work still goes on: no manifest is made, running flights of the
    // source's tags are aborted, and the new route's heroes are shown.
    const direction: FlightDirection | null = gesture || from.animation.status === 'reverse' ? 'pop' : to.animation.status === 'forward' ? 'push' : null;
    // The transition is already over, so there is no movement left to follow.
    if (direction === 'pop' && from.animation.value === 0) return;
    if (direction === 'push' && to.animation.value === 1) return;
    const box = to.subtreeElement;
    // A destination kept alive under the swiped page and already laid out needs no wait for a
    // frame.
    if (gesture && direction === 'pop' && to.maintainState && box && box.offsetWidth > 0 && box.offsetHeight > 0) {
      this.#startHeroTransition(from, to, direction, gesture);
      return;
    }
    // Both branches of the callback below put the route back on stage.
    if (to.animation.value === 0) to.offstage = true;
    const nav = this.navigator;
    if (!nav) return;
    nav.addPostFrameCallback(() => {
      if (!from.navigator || !to.navigator) {
        // The route it came from has already left (a route taken off without its way out, or a way out over
        // before a slow frame came): no flight, but the new route must not stay hidden,
        // nor a tile it kept hidden under the route that went.
        to.offstage = false;
        if (to.navigator) this.#showHeroesOf(to, nav);
        return;
      }
      this.#startHeroTransition(from, to, direction, gesture);
    });
  }

  #startHeroTransition(from: NavigatorRoute, to: NavigatorRoute, direction: FlightDirection | null, gesture: boolean): void {
    // Done ahead of the early returns, so a missing overlay cannot leave the route hidden.
    to.offstage = false;
    const nav = this.navigator;
    const overlay = nav?.overlay;
    if (!nav || !overlay || !nav.element) return;
    const fromHeroes = this.#allHeroesFor(from.subtreeElement, gesture, nav);
    const toHeroes = this.#allHeroesFor(to.subtreeElement, gesture, nav);
    for (const [tag, fromHero] of fromHeroes) {
      const toHero = toHeroes.get(tag);
      const existing = this.flights.get(tag);
      const manifest = toHero && direction ? new HeroFlightManifest(direction, overlay, nav, from, to, fromHero, toHero, existing !== undefined) : null;
      if (manifest?.isValid) {
        // Paired heroes leave this map; those still in it after the loop have no flight and are
        // shown.
        toHeroes.delete(tag);
        if (existing) existing.divert(manifest);
        else {
          const flight = new HeroFlight((f) => this.#handleFlightEnded(f));
          flight.start(manifest);
          this.flights.set(tag, flight);
        }
      } else {
        manifest?.dispose();
        existing?.abort();
      }
    }
    for (const toHero of toHeroes.values()) toHero.endFlight();
  }

  /** Ends the placeholders of a route's heroes, leaving those a flight still carries to that flight. */
  #showHeroesOf(route: NavigatorRoute, navigator: RouteNavigator): void {
    for (const [tag, hero] of this.#allHeroesFor(route.subtreeElement, false, navigator)) if (!this.flights.has(tag)) hero.endFlight();
  }

  /**
   * The route's shown heroes in page order (none of a box kept out, `heroesOff`); during a gesture every hero is
   * shown again and none is recorded.
   */
  #allHeroesFor(subtree: HTMLElement | null, gesture: boolean, navigator: RouteNavigator): Map<unknown, HeroState> {
    // If a tag occurs twice in a route, the hero later in the page wins.
    const result = new Map<unknown, HeroState>();
    if (!subtree) return result;
    for (const element of Array.from(subtree.querySelectorAll('[data-hero]'))) {
      const hero = heroStateOf(element);
      if (!hero) continue;
      if (element.closest('[data-heroes-off]')) {
        // Flies nowhere, and a placeholder it kept from an earlier flight goes, so it shows when its box does.
        hero.endFlight();
        continue;
      }
      const route = hero.route;
      const own = route?.navigator === navigator;
      // Heroes of a nested navigator count only on the page at the top of it, not on pages that
      // one covers.
      const nestedTop = route !== null && route.kind === 'page' && route.navigator?.lastPresentRoute === route;
      if (!own && !nestedTop) continue;
      if (gesture) hero.endFlight();
      else result.set(hero.tag, hero);
    }
    return result;
  }

  #handleFlightEnded(flight: HeroFlight): void {
    const tag = flight.manifest?.tag;
    // Acts only if the tag still belongs to this very flight, so a late ending cannot remove
    // another one.
    if (this.flights.get(tag) === flight) {
      this.flights.delete(tag);
      flight.dispose();
    }
  }
}
