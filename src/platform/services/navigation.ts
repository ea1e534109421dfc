import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** Says whether a page may be closed by the back key; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export type PageBuilder = () => ReactNode;

let nextRouteId = 1;

/** One page on a navigation stack. */
export class PageRoute<R = unknown> {
  readonly id = nextRouteId++;
  private active = true;
  private readonly willPop = new Set<WillPopHandler>();
  private resolveResult!: (result: R | undefined) => void;
  /** Settles with the page's result when the page leaves its stack. */
  readonly popped: Promise<R | undefined> = new Promise((resolve) => {
    this.resolveResult = resolve;
  });

  constructor(
    readonly builder: PageBuilder,
    readonly name?: string,
  ) {}

  /** False once the page has left its stack (the page is no longer mounted). */
  get isActive(): boolean {
    return this.active;
  }

  addWillPop(handler: WillPopHandler): () => void {
    this.willPop.add(handler);
    return () => this.willPop.delete(handler);
  }

  /** True unless one of the page's handlers refuses. */
  async mayPop(): Promise<boolean> {
    for (const handler of [...this.willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  complete(result: R | undefined): void {
    if (!this.active) return;
    this.active = false;
    this.resolveResult(result);
  }
}

export type NamedRoutes = Readonly<Record<string, PageBuilder>>;

/**
 * A stack of pages: the root stack of the app and one per dashboard tab.
 * The first page can be replaced but never popped.
 */
export class NavigatorModel extends ChangeNotifier {
  private stack: PageRoute[];
  /** The page pushed last, which slides in; a page uncovered by a pop does not. */
  lastPushedId = 0;

  constructor(
    readonly key: string,
    firstPage: PageBuilder | PageRoute,
    private readonly routes: NamedRoutes = {},
  ) {
    super();
    this.stack = [firstPage instanceof PageRoute ? firstPage : new PageRoute(firstPage)];
  }

  get pages(): readonly PageRoute[] {
    return this.stack;
  }

  get top(): PageRoute {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(builder: PageBuilder | PageRoute<R>): Promise<R | undefined> {
    const route = builder instanceof PageRoute ? builder : new PageRoute<R>(builder);
    this.stack = [...this.stack, route as PageRoute];
    this.lastPushedId = route.id;
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push(new PageRoute<R>(this.namedBuilder(name), name));
  }

  /** Puts the named page in place of the top one, which leaves the stack for good. */
  pushReplacementNamed<R = unknown>(name: string): Promise<R | undefined> {
    const route = new PageRoute<R>(this.namedBuilder(name), name);
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), route as PageRoute];
    this.lastPushedId = route.id;
    old.complete(undefined);
    this.notifyListeners();
    return route.popped;
  }

  /** Closes the top page; the first page stays. Returns whether a page closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const old = this.top;
    this.stack = this.stack.slice(0, -1);
    old.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Closes a given page wherever it stands (a page closing itself). */
  remove(route: PageRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  popUntilFirst(): void {
    if (!this.canPop) return;
    const closed = this.stack.slice(1).reverse();
    this.stack = this.stack.slice(0, 1);
    for (const route of closed) route.complete(undefined);
    this.notifyListeners();
  }

  /** The back key's request: the top page's handlers decide, then it closes if it can. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!(await top.mayPop())) return true;
    if (top !== this.top) return true;
    return this.pop();
  }

  private namedBuilder(name: string): PageBuilder {
    const builder = this.routes[name];
    if (!builder) throw new Error(`No route named "${name}"`);
    return builder;
  }
}
