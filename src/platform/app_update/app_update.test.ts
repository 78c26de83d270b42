/*
 * Checks how a page's module scripts tell its build, when a deployed build calls for a reload, and
 * that the tab reloads once for it. The first group passes plain strings and lists; the second
 * runs `reloadIfUpdated` on handmade deps, where the mark one call leaves is read by the next, as
 * session storage would give it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageScripts, reloadIfUpdated, shouldReload } from './app_update';
import type { UpdateDeps } from './contract';

const BASE = 'https://app.example/';
/**
 * The service worker's script is no module, so it must not count as part of the build.
 */
const page = (early: string, index: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><script type="module" async crossorigin src="/static/${early}.js"></script>` +
  `<script type="module" crossorigin src="/static/${index}.js"></script><script src="/registerSW.js" defer></script></head></html>`;

describe('which build a page is', () => {
  it('names its module scripts by path, in order, and nothing else', () => {
    expect(pageScripts(page('early-A', 'index-A'), BASE)).toEqual(['/static/early-A.js', '/static/index-A.js']);
    // Single quotes and a full address are read too, and the query is dropped: only the path names
    // a script.
    expect(pageScripts("<script type='module' src='https://app.example/x.js?v=1'></script>", BASE)).toEqual(['/x.js']);
    expect(pageScripts('<p>no scripts</p>', BASE)).toEqual([]);
  });

  it.each([
    ['the same build deployed', ['/a.js'], ['/a.js'], null, false],
    ['a new build deployed', ['/a.js'], ['/b.js'], null, true],
    ['a new build this tab already reloaded for', ['/a.js'], ['/b.js'], '/b.js', false],
    ['a newer build after that one', ['/a.js'], ['/c.js'], '/b.js', true],
    ['no page to read (offline)', ['/a.js'], null, null, false],
    ['a page with no code (an error page)', ['/a.js'], [], null, false],
  ])('%s: reload is %s', (_label, open, deployed, reloadedFor, want) => {
    expect(shouldReload(open, deployed, reloadedFor)).toBe(want);
  });
});

describe('after a screen could not load its code', () => {
  // A string is the deployed page, null means none could be had, and an Error makes the request
  // itself fail.
  function deps(deployed: string | null | Error, reloadedFor: string | null = null) {
    const marked: string[] = [];
    const reload = vi.fn();
    const d: UpdateDeps = {
      openScripts: () => ['/static/early-A.js', '/static/index-A.js'],
      deployedPage: async () => {
        if (deployed instanceof Error) throw deployed;
        return deployed;
      },
      base: BASE,
      reloadedFor: () => reloadedFor ?? marked.at(-1) ?? null,
      markReloaded: (b) => void marked.push(b),
      reload,
    };
    return { d, marked, reload };
  }

  it('reloads once into a new build, and not again for the same build', async () => {
    const { d, marked, reload } = deps(page('early-B', 'index-B'));
    expect(await reloadIfUpdated(d)).toBe(true);
    expect(marked).toEqual(['/static/early-B.js /static/index-B.js']);
    // The mocked reload leaves the old scripts open, so the builds still differ; only the mark
    // stops a second reload.
    expect(await reloadIfUpdated(d)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same build', page('early-A', 'index-A')],
    ['no page', null],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('does not reload with %s deployed', async (_label, deployed) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { d, reload } = deps(deployed);
    // The failed request must come out as false, not as a rejection, which would fail this row.
    expect(await reloadIfUpdated(d)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
