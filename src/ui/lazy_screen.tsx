import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Scaffold } from './scaffold';
import { logger } from '../platform/log/log';

const log = logger('screen');

// Screens with heavy code (the PDF viewer, the player, the book screen) are
// loaded when first opened, so the start bundle stays small. While the code
// loads, or if it cannot be loaded, the screen's title bar shows alone and
// its back arrow still leads out.

/** A screen's or widget's code could not be fetched (offline, a stale cache). */
class LoadError extends Error {
  constructor(readonly reason: unknown) {
    super('code could not be loaded');
  }
}

/** A component whose code is fetched on first use; a failed fetch is told apart from a failure while drawing. */
export function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (e) {
      throw new LoadError(e);
    }
  });
}

/**
 * Shows `fallback` instead of children whose code could not be loaded. Any
 * other error goes on up, to the root's boundary: it is a fault, not a
 * missing network.
 */
export class LoadBoundary extends Component<{ fallback: ReactNode; what?: string; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  componentDidCatch(error: unknown) {
    if (error instanceof LoadError) log.debug('code could not be loaded', this.props.what ?? '', error.reason);
  }
  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof LoadError) return this.props.fallback;
    throw error;
  }
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first showing; never fails. */
  preload(): Promise<void>;
};

type Scope = ComponentType<{ children: ReactNode }>;
let scopeLoader: (() => Promise<Scope>) | null = null;

/**
 * Sets what every lazy screen but the plain ones is drawn inside (the UI
 * toolkit's theme): it loads with the first such screen, not at start.
 */
export function setScreenScope(load: () => Promise<Scope>): void {
  scopeLoader = load;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  useTitle: (props: P) => string,
  /** A screen drawn with our own components only, which needs no scope. */
  { plain = false }: { plain?: boolean } = {},
): LazyScreen<P> {
  const loadAll = async (): Promise<ComponentType<P>> => {
    const [Content, Scope] = await Promise.all([load(), plain || !scopeLoader ? null : scopeLoader()]);
    if (!Scope) return Content;
    return function Scoped(props: P) {
      return (
        <Scope>
          <Content {...props} />
        </Scope>
      );
    };
  };
  const Screen = lazyCode(loadAll);
  function Frame(props: P) {
    return <Scaffold title={useTitle(props)} />;
  }
  function LazyScreen(props: P) {
    const frame = <Frame {...props} />;
    return (
      <LoadBoundary fallback={frame}>
        <Suspense fallback={frame}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // The module loader keeps what it fetched, so the screen's own load finds it.
  LazyScreen.preload = () =>
    loadAll().then(
      () => undefined,
      (e: unknown) => log.debug('code could not be preloaded', e),
    );
  return LazyScreen;
}
