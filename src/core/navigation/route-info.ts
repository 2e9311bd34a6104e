/** What a route's arguments object gives the navigator: value equality and a readable text. */
export interface RouteArgs {
  equals(other: unknown): boolean;
  toString(): string;
}

export type PathParams = ReadonlyMap<string, number | string>;

const noParams: PathParams = new Map();

/**
 * A route object: the name of a route of the route table, the arguments of its page and, for a route that
 * hosts a nested stack, the children to open inside it in the same navigation. It is the only way to navigate;
 * nothing navigates by path. Two route objects are equal when their names, arguments and children are.
 */
export class RouteInfo<A extends RouteArgs | null = RouteArgs | null> {
  readonly queryParams: ReadonlyMap<string, string> = new Map();
  readonly fragment = '';

  constructor(
    readonly name: string,
    readonly args: A,
    readonly initialChildren: readonly RouteInfo[] = [],
    /** Filled only by the routes whose arguments can also be read from the path. */
    readonly pathParams: PathParams = noParams,
  ) {}

  /** Same route and arguments, children aside. */
  sameRouteAs(other: RouteInfo): boolean {
    if (other.name !== this.name) return false;
    if (this.args === null || other.args === null) return this.args === other.args;
    return this.args.equals(other.args);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RouteInfo &&
      this.sameRouteAs(other) &&
      other.initialChildren.length === this.initialChildren.length &&
      this.initialChildren.every((child, i) => child.equals(other.initialChildren[i]))
    );
  }

  toString(): string {
    const children = this.initialChildren.length === 0 ? '' : `, children: [${this.initialChildren.join(', ')}]`;
    return `${this.name}(${this.args === null ? '' : String(this.args)}${children})`;
  }
}

/** Two values equal as route arguments compare them: by their own `equals`, else by identity or value. */
export function argumentEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => argumentEquals(v, b[i]));
  return Number.isNaN(a) && Number.isNaN(b);
}
