import type { ReactNode } from "react";

export type RouteKind = "page" | "overlay";

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  /** "overlay" for dialogs, bottom sheets and menus: the route below stays visible. */
  readonly kind?: RouteKind;
  readonly builder: () => ReactNode;
}

/** Answers whether the route may be popped; false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route) => boolean;

export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route that became current. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** `previousRoute` is the route that was just below the removed one. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  /** Builds the page shown for a name missing from the table. */
  readonly onUnknownRoute?: (name: string) => ReactNode;
  readonly observers?: readonly NavigatorObserver[];
  readonly initialRoute?: string;
  readonly initialArguments?: unknown;
}

interface RouteState {
  navigator: Navigator | null;
  finished: boolean;
  complete: (result: unknown) => void;
  element: { value: ReactNode } | null;
  readonly guards: Set<BackGuard>;
}

// Lifecycle fields only the navigator may touch.
const internals = new WeakMap<Route, RouteState>();

// Tells a navigator's listeners that something they may read changed without a stack change.
const notifiers = new WeakMap<Navigator, () => void>();

function stateOf(route: Route): RouteState {
  const state = internals.get(route);
  if (!state) throw new Error("Unknown route object");
  return state;
}

let lastKey = 0;

export class Route<T = unknown> {
  readonly key: string;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly builder: () => ReactNode;
  /** Resolves with the result given to pop, or undefined when removed without one. */
  readonly popped: Promise<T | undefined>;

  constructor(options: RouteOptions) {
    lastKey += 1;
    this.key = `route-${lastKey}`;
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? "page";
    this.builder = options.builder;
    let complete: (result: unknown) => void = () => undefined;
    this.popped = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    internals.set(this, {
      navigator: null,
      finished: false,
      complete,
      element: null,
      guards: new Set(),
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get navigator(): Navigator | null {
    return stateOf(this).navigator;
  }

  /** On a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === (this as Route);
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === (this as Route);
  }

  /** The route's element, built once so pages below the top are not rebuilt on every change. */
  build(): ReactNode {
    const state = stateOf(this);
    state.element ??= { value: this.builder() };
    return state.element.value;
  }

  /** Registers a guard asked by `maybePop` (and so by the browser's Back); returns its remover. */
  addBackGuard(guard: BackGuard): () => void {
    const state = stateOf(this);
    const entry: BackGuard = () => guard();
    state.guards.add(entry);
    this.guardsChanged();
    return () => {
      if (state.guards.delete(entry)) this.guardsChanged();
    };
  }

  get hasBackGuards(): boolean {
    return stateOf(this).guards.size > 0;
  }

  /** Asks the guards whether the route may go; synchronous while every guard answers so. */
  askBackGuards(): boolean | Promise<boolean> {
    return askGuards([...stateOf(this).guards]);
  }

  private guardsChanged(): void {
    const navigator = this.navigator;
    if (navigator) notifiers.get(navigator)?.();
  }
}

/** Predicate matching the route pushed under `name`, for popUntil and pushNamedAndRemoveUntil. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

// A guard answer, evaluated synchronously as long as every guard answers synchronously.
function askGuards(guards: readonly BackGuard[]): boolean | Promise<boolean> {
  for (let i = 0; i < guards.length; i += 1) {
    const answer = guards[i]!();
    if (answer === false) return false;
    if (answer !== true) {
      const rest = guards.slice(i + 1);
      return answer.then((allowed) => (allowed ? askGuards(rest) : false));
    }
  }
  return true;
}

export class Navigator {
  private stack: readonly Route[] = [];
  private readonly table: RouteTable;
  private readonly onUnknownRoute: ((name: string) => ReactNode) | undefined;
  private readonly observers: NavigatorObserver[];
  private readonly listeners = new Set<() => void>();

  constructor(options: NavigatorOptions = {}) {
    this.table = options.routes ?? {};
    this.onUnknownRoute = options.onUnknownRoute;
    this.observers = [...(options.observers ?? [])];
    notifiers.set(this, () => this.emit());
    if (options.initialRoute !== undefined) {
      void this.pushNamed(options.initialRoute, options.initialArguments);
    }
  }

  /** Read-only snapshot; the same array until the stack changes. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get currentRoute(): Route | undefined {
    return this.stack.at(-1);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly Route[] => this.stack;

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.namedRoute<T>(name, args));
  }

  push<T = unknown>(routeOrOptions: Route<T> | RouteOptions): Promise<T | undefined> {
    const route = this.adopt(routeOrOptions);
    const previous = this.currentRoute;
    this.setStack([...this.stack, route]);
    this.tell((o) => o.didPush?.(route, previous));
    this.emit();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.namedRoute<T>(name, args), result);
  }

  /** Puts the route in place of the top one, whose promise resolves with `result`. */
  pushReplacement<T = unknown>(
    routeOrOptions: Route<T> | RouteOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(routeOrOptions);
    const route = this.adopt(routeOrOptions);
    this.setStack([...this.stack.slice(0, -1), route]);
    this.tell((o) => o.didReplace?.(route, old));
    this.emit();
    this.finish(old, result);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.namedRoute<T>(name, args), predicate);
  }

  /** Pushes the route, then removes the routes below it until one satisfies the predicate. */
  pushAndRemoveUntil<T = unknown>(
    routeOrOptions: Route<T> | RouteOptions,
    predicate: RoutePredicate,
  ): Promise<T | undefined> {
    const route = this.adopt(routeOrOptions);
    const before = this.stack;
    const previous = before.at(-1);
    let keep = before.length;
    while (keep > 0 && !predicate(before[keep - 1]!)) keep -= 1;
    const removed = before.slice(keep);
    this.setStack([...before.slice(0, keep), route]);
    this.tell((o) => o.didPush?.(route, previous));
    for (let i = before.length - 1; i >= keep; i -= 1) {
      const old = before[i]!;
      this.tell((o) => o.didRemove?.(old, before[i - 1]));
    }
    this.emit();
    for (let i = removed.length - 1; i >= 0; i -= 1) this.finish(removed[i]!, undefined);
    return route.popped;
  }

  /** Pops the top route; false, and nothing changes, when it is the last one. */
  pop(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route || this.stack.length <= 1) return false;
    this.setStack(this.stack.slice(0, -1));
    const current = this.currentRoute;
    this.tell((o) => o.didPop?.(route, current));
    this.emit();
    this.finish(route, result);
    return true;
  }

  /**
   * Asks the top route's back guards, then pops when they all agree and a pop is possible.
   * Without guards the pop happens before this returns.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return Promise.resolve(false);
    const answer = route.askBackGuards();
    if (answer === true) return Promise.resolve(this.pop(result));
    if (answer === false) return Promise.resolve(false);
    // The guard may have shown a dialog meanwhile; pop only if the route is on top again.
    return answer.then((allowed) => allowed && this.currentRoute === route && this.pop(result));
  }

  /** Pops until the top satisfies the predicate; never pops the last route. */
  popUntil(predicate: RoutePredicate): void {
    for (
      let top = this.currentRoute;
      top && this.stack.length > 1 && !predicate(top);
      top = this.currentRoute
    ) {
      this.pop();
    }
  }

  /** Removes a route anywhere in the stack; false when it is not there or is the last one. */
  removeRoute(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length <= 1) return false;
    const below = this.stack[index - 1];
    this.setStack(this.stack.filter((r) => r !== route));
    this.tell((o) => o.didRemove?.(route, below));
    this.emit();
    this.finish(route, undefined);
    return true;
  }

  private namedRoute<T>(name: string, args: unknown): Route<T> {
    // hasOwn, so that names like "constructor" are not found on the prototype.
    const build = Object.hasOwn(this.table, name) ? this.table[name] : undefined;
    let builder: () => ReactNode;
    if (build) {
      builder = () => build(args);
    } else {
      const unknown = this.onUnknownRoute;
      if (!unknown) throw new Error(`No route named "${name}"`);
      builder = () => unknown(name);
    }
    return new Route<T>({ settings: { name, arguments: args }, kind: "page", builder });
  }

  private adopt<T>(routeOrOptions: Route<T> | RouteOptions): Route<T> {
    const route = routeOrOptions instanceof Route ? routeOrOptions : new Route<T>(routeOrOptions);
    const state = stateOf(route);
    if (state.navigator || state.finished) throw new Error("A route can be pushed only once");
    state.navigator = this;
    return route;
  }

  private setStack(next: readonly Route[]): void {
    for (const route of this.stack) {
      if (!next.includes(route)) stateOf(route).navigator = null;
    }
    this.stack = next;
  }

  private finish(route: Route, result: unknown): void {
    const state = stateOf(route);
    state.finished = true;
    state.navigator = null;
    state.complete(result);
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // An observer's fault (analytics, say) must not break navigation.
        console.error("Navigator observer failed", error);
      }
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
