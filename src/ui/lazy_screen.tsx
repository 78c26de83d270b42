import { Component, useLayoutEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Scaffold } from './scaffold';
import { useT } from '../foundation/i18n';
import { ACCENT, MUTED } from '../foundation/theme';
import { logger } from '../platform/log/log';

const log = logger('screen');

// Screens with heavy code (the PDF viewer, the player, the book screen) are
// loaded when first opened, so the start bundle stays small. While the code
// loads the screen's title bar shows alone; if it cannot be loaded, the title
// bar (whose back arrow still leads out) says so and offers to try again. A
// tab whose build has been replaced by an update reloads itself instead.

// The update check is wanted only once some code failed to load, and then a
// fetch of its own may fail as well (an update took the old build's files
// away); so it is fetched ahead once the start has settled, off the first
// screen's code.
let updateCheck: Promise<typeof import('../platform/app_update/app_update')> | null = null;

/** Fetches the update check; a failed fetch is tried again at the next call. */
export function fetchUpdateCheck(): Promise<typeof import('../platform/app_update/app_update')> {
  updateCheck ??= import('../platform/app_update/app_update').catch((e: unknown) => {
    updateCheck = null;
    throw e;
  });
  return updateCheck;
}

/** A screen's or widget's code could not be fetched (offline, a stale cache). */
class LoadError extends Error {
  constructor(readonly reason: unknown) {
    super('code could not be loaded');
  }
}

export type LazyCode<P> = ComponentType<P & { fallback: ReactNode }> & {
  /** Fetches the code ahead of its first drawing; never fails. */
  preload(): Promise<void>;
};

/**
 * A component whose code is fetched on first use; until it has come, its
 * `fallback` shows. A failed fetch is thrown while drawing, told apart from a
 * failure while drawing, for a LoadBoundary to catch; the next drawing of a
 * new one fetches again.
 */
export function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>): LazyCode<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw new LoadError(e);
      },
    ));
  function Lazy({ fallback, ...props }: P & { fallback: ReactNode }) {
    const [failed, setFailed] = useState<LoadError | null>(null);
    const [, setCome] = useState(() => loaded !== null);
    useLayoutEffect(() => {
      let live = true;
      fetchCode().then(
        () => live && setCome(true),
        (e: unknown) => live && setFailed(e as LoadError),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failed) throw failed;
    const Loaded = loaded;
    return Loaded ? <Loaded {...(props as P)} /> : fallback;
  }
  Lazy.preload = () =>
    fetchCode().then(
      () => undefined,
      (e: unknown) => log.debug('code could not be preloaded', e),
    );
  return Lazy;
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
    if (!(error instanceof LoadError)) return;
    log.debug('code could not be loaded', this.props.what ?? '', error.reason);
    // Gone with an update of the app: the tab moves to the new build.
    fetchUpdateCheck()
      .then((m) => m.reloadIfUpdated())
      .catch((e: unknown) => log.debug('update check failed', e));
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
  /** Drawn with our own components only: it needs no scope around it. */
  readonly plain: boolean;
};

/** Whether an element is a lazy screen drawn with our own components only. */
export function isPlainScreen(el: ReactElement): boolean {
  return (el.type as Partial<LazyScreen<unknown>>).plain === true;
}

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
  // A failed load is not kept: the boundary drawn anew tries again.
  const Screen = lazyCode(loadAll);
  function Frame(props: P & { children?: ReactNode }) {
    return <Scaffold title={useTitle(props)}>{props.children}</Scaffold>;
  }
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => setAttempt((a) => a + 1);
    const failed = (
      <Frame {...props}>
        <CodeNotLoaded onRetry={retry} />
      </Frame>
    );
    return (
      <LoadBoundary key={attempt} fallback={failed}>
        <Screen {...props} fallback={<Frame {...props} />} />
      </LoadBoundary>
    );
  }
  // A preloaded screen is drawn at once, without its frame first.
  LazyScreen.preload = () => Screen.preload();
  LazyScreen.plain = plain;
  return LazyScreen;
}

/** What a screen whose code could not be loaded shows under its title bar. */
export function CodeNotLoaded({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div
      data-testid="code-not-loaded"
      role="alert"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 }}
    >
      <p style={{ margin: 0, fontSize: 16, color: MUTED, textAlign: 'center' }}>{t('code_not_loaded')}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          font: 'inherit',
          fontSize: 16,
          minHeight: 48,
          border: 0,
          borderRadius: 4,
          padding: '10px 24px',
          background: ACCENT,
          color: '#fff',
        }}
      >
        {t('try_again')}
      </button>
    </div>
  );
}
