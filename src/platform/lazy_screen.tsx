import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Scaffold } from './scaffold';

// Screens with heavy code (the PDF viewer, the player, the book screen) are
// loaded when first opened, so the start bundle stays small. While the code
// loads, or if it cannot be loaded, the screen's title bar shows alone and
// its back arrow still leads out.

/** Shows `fallback` instead of children whose code could not be loaded. */
export class LoadBoundary extends Component<{ fallback: ReactNode; what?: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.debug('screen: code could not be loaded', this.props.what ?? '', error);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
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
  const Screen = lazy(async () => ({ default: await loadAll() }));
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
      (e: unknown) => console.debug('screen: code could not be preloaded', e),
    );
  return LazyScreen;
}
