// Whether the page is on screen, and its changes.

export interface VisibilityModule {
  pageHidden(): boolean;
  /** Calls fn(hidden) at each change; gives back the unsubscribe. */
  onPageVisibility(fn: (hidden: boolean) => void): () => void;
}
