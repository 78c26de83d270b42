// Whether the open page's code is still the deployed build, and the reload
// when it is not (a lazy screen's file went with the old build).

/** What the check reads of the page and the device; a test gives its own. */
export interface UpdateDeps {
  openScripts(): string[];
  deployedPage(): Promise<string | null>;
  base: string;
  reloadedFor(): string | null;
  markReloaded(build: string): void;
  reload(): void;
}

export interface AppUpdateModule {
  pageScripts(html: string, base: string): string[];
  shouldReload(open: readonly string[], deployed: readonly string[] | null, reloadedFor: string | null): boolean;
  reloadIfUpdated(deps?: UpdateDeps): Promise<boolean>;
}
