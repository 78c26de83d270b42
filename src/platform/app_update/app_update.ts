// An app update (a new build deployed, its service worker in control at once)
// takes the old build's code files away: an open tab of the old build that
// then needs a file it has not loaded yet cannot get it. Such a tab reloads
// itself into the new build, once per new build, so a build whose own files
// fail cannot start a loop of reloads.

import type { AppUpdateModule, UpdateDeps } from './contract';
import { logger } from '../log/log';

const log = logger('app update');

const RELOADED_FOR = 'torvane_reloaded_for';
const MODULE_SCRIPT = /<script\b[^>]*>/gi;

/** The module scripts a page names (their paths, in order): which build it is. */
export function pageScripts(html: string, base: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(MODULE_SCRIPT) ?? []) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) out.push(new URL(src, base).pathname);
  }
  return out;
}

/**
 * Whether to reload: the page deployed now names other code than the open
 * one (so the missing file went with the old build), and this tab has not
 * reloaded for that build already. An unreadable page (offline) is no reason.
 */
export function shouldReload(open: readonly string[], deployed: readonly string[] | null, reloadedFor: string | null): boolean {
  if (!deployed || deployed.length === 0 || open.length === 0) return false;
  const build = deployed.join(' ');
  return build !== open.join(' ') && build !== reloadedFor;
}

function browserDeps(): UpdateDeps {
  return {
    openScripts: () =>
      [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => new URL(s.src, document.baseURI).pathname),
    deployedPage: async () => {
      // Through the service worker: once the new one is in control, its page is the new build's.
      const res = await fetch(new URL('index.html', document.baseURI), { cache: 'no-store', credentials: 'same-origin' });
      return res.ok ? res.text() : null;
    },
    base: document.baseURI,
    reloadedFor: () => sessionStorage.getItem(RELOADED_FOR),
    markReloaded: (build) => sessionStorage.setItem(RELOADED_FOR, build),
    reload: () => location.reload(),
  };
}

let checking: Promise<boolean> | null = null;

/**
 * Told when a screen's code could not be loaded: reloads the tab when a new
 * build has replaced this one. Resolves to whether it reloads.
 */
export function reloadIfUpdated(deps: UpdateDeps = browserDeps()): Promise<boolean> {
  checking ??= (async () => {
    try {
      const html = await deps.deployedPage().catch((e: unknown) => {
        log.debug('the page could not be read', e);
        return null;
      });
      const deployed = html === null ? null : pageScripts(html, deps.base);
      if (!shouldReload(deps.openScripts(), deployed, deps.reloadedFor())) return false;
      deps.markReloaded(deployed!.join(' '));
      log.info('a new build replaced this one, reloading');
      deps.reload();
      return true;
    } finally {
      checking = null;
    }
  })();
  return checking;
}

({ pageScripts, shouldReload, reloadIfUpdated }) satisfies AppUpdateModule;
