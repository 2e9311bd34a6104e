import type { ReactNode } from 'react';
import type { RouteData } from './stack-router.ts';
import type { RouteContext, RouteStyle, RouteTransition } from './route-style.ts';

/** Builds a route's page from its data: its arguments, or the path parameters it inherited. */
export type PageBuilder = (data: RouteData) => ReactNode;

/** Custom routes: their own transition and durations, or a route builder that decides the whole style. */
export interface CustomRouteKind {
  readonly type: 'custom';
  /** True unless told: the routes below stop painting once this one is fully shown. */
  readonly opaque?: boolean;
  /** Without one the page comes and goes with no visible animation, still over its durations. */
  readonly transition?: RouteTransition | ((context: RouteContext) => RouteTransition);
  /** 300 ms when not given. */
  readonly forwardMs?: number;
  readonly reverseMs?: number;
  /** Decides the style at push time (sheet, dialog or page by layout); the entry's own transition is then unused. */
  readonly routeBuilder?: (context: RouteContext) => RouteStyle;
}

/** An iOS-style page: slides in from the right over the previous page, which moves partly aside. */
export interface CupertinoRouteKind {
  readonly type: 'cupertino';
}

export type RouteKind = CustomRouteKind | CupertinoRouteKind;

/** One route of the route table. Paths name a route inside its parent; "" marks the default child of a stack. */
export interface RouteDef {
  readonly path: string;
  /** The route object's name, also the settings name the observers see. */
  readonly name: string;
  readonly page: PageBuilder;
  /** A route with children hosts a nested stack of them. */
  readonly children?: readonly RouteDef[];
  /** The children are tabs: each keeps its own stack while another one is shown (see `TabsRouter`). */
  readonly tabs?: boolean;
  /** Marks the default child of a stack whose children have no empty path. */
  readonly initial?: boolean;
  /** True unless told; false keeps the route out of the navigation history. */
  readonly keepHistory?: boolean;
  readonly kind: RouteKind;
}

/** The child a stack shows when it is opened without naming one: the empty path, else the initial one. */
export function defaultChildOf(def: RouteDef): RouteDef | null {
  const children = def.children ?? [];
  return children.find((c) => c.path === '') ?? children.find((c) => c.initial === true) ?? null;
}
