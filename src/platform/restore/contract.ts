// Whether the shell brought this page back, so its screen should open again.

export interface RestoreModule {
  /** True once per start, when the page was brought back. */
  pageRestored(): boolean;
}
