// What `react` is for the app's own code in a build (vite.config.ts): Preact's
// core and hooks under React's names, the very functions the React layer
// (preact/compat) hands out, without the layer itself. The layer is close to
// 4 KB of the first screen's gzipped code, none of which the first screen
// needs; the toolkit and the other libraries still get it, and it loads with
// the first of their modules. A name only the layer has (Suspense, lazy,
// forwardRef, ...) fails the build here instead of bringing the layer back.
//
// Once the layer has loaded, its element rules apply to every element drawn,
// ours too; so our elements are written to read alike under both: SVG
// attributes by their own dashed names, onInput for typing, onFocusIn and
// onFocusOut for focus that bubbles (react_core.test.ts holds the source to it).
import { createElement, type FunctionComponent } from 'preact';

export * from 'preact/hooks';
export { Component, createContext, createElement, Fragment } from 'preact';
export { useSyncExternalStore } from './sync_external_store';

function shallowDiffers(a: object, b: object): boolean {
  for (const k in a) if (!(k in b)) return true;
  for (const k in b) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return true;
  return false;
}

type Props = Record<string, unknown>;

/** React's `memo`: the component is drawn again only when its props differ, by identity or by `same`. */
export function memo(inner: FunctionComponent<Props>, same?: (a: Props, b: Props) => boolean): FunctionComponent<Props> {
  function shouldUpdate(this: { props: Props }, next: Props): boolean {
    return same ? !same(this.props, next) : shallowDiffers(this.props, next);
  }
  // Preact calls a function component with its component instance as `this`.
  function Memo(this: { shouldComponentUpdate?: typeof shouldUpdate }, props: Props) {
    this.shouldComponentUpdate = shouldUpdate;
    return createElement(inner, props);
  }
  return Memo;
}
