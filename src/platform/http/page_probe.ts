// Whether a web page can be had, asked before its frame is shown: a frame
// that fails shows the browser's own error page, and its parent cannot tell.
// The question is a HEAD request, so the page itself still comes only once.
import type { PageProbe, PageProbeModule, ProbeOptions } from './contract';
import { logger } from '../log/log';

const log = logger('web view');

/** How long the page's host has to answer before the page counts as not to be had. */
export const PAGE_PROBE_MS = 10_000;

/**
 * What a HEAD answer's status says about the page. A host that does not
 * answer HEAD (405, 501) says nothing: the frame is shown and asks itself.
 */
export function verdictOfStatus(status: number): PageProbe {
  if (status === 405 || status === 501) return 'shown';
  return status >= 200 && status < 400 ? 'shown' : 'failed';
}

/**
 * 'failed' when the host cannot be reached, answers with an error, or takes
 * longer than the time limit; otherwise 'shown'. A host without CORS headers
 * is still reachable: its status cannot be read, so the frame is shown.
 */
export async function probePage(address: string, opts: ProbeOptions = {}): Promise<PageProbe> {
  const fetcher = opts.fetcher ?? fetch;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), opts.timeoutMs ?? PAGE_PROBE_MS);
  const init = { method: 'HEAD', credentials: 'omit', cache: 'no-store', signal: ctrl.signal } as const;
  try {
    try {
      const res = await fetcher(address, { ...init, mode: 'cors' });
      return verdictOfStatus(res.status);
    } catch (e) {
      if (ctrl.signal.aborted) throw e;
      // Refused for want of CORS headers, or no network: an opaque answer tells them apart.
      await fetcher(address, { ...init, mode: 'no-cors' });
      return 'shown';
    }
  } catch (e) {
    log.debug('page cannot be had', address, ctrl.signal.aborted ? 'time-out' : e);
    return 'failed';
  } finally {
    clearTimeout(timer);
  }
}

({ PAGE_PROBE_MS, verdictOfStatus, probePage }) satisfies PageProbeModule;
