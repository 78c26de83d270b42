// What the app asks of the network: a GET decoded by its charset, whether the
// catalogue's host answers, and whether a web page can be had.

export interface HttpModule {
  /** Only http: and https: addresses are fetched, downloaded or shown. */
  isWebAddress(address: string): boolean;
  charsetOf(contentType: string | null): string | null;
  decodeBody(bytes: Uint8Array, contentType: string | null): string;
  getResponse(url: string, signal?: AbortSignal): Promise<Response>;
  servedByWorker(): boolean;
  preloadImage(url: string): HTMLImageElement;
}

export interface ReachOptions {
  /** Time limit of the probe, in milliseconds. */
  timeoutMs?: number;
  /** The platform's own offline signal; false means no network at all. */
  online?: () => boolean;
  fetcher?: typeof fetch;
}

export interface ConnectivityModule {
  readonly REACH_TIMEOUT_MS: number;
  platformOnline(): boolean;
  networkBackCount(): number;
  onNetworkBack(fn: () => void): () => void;
  isReachable(address: string, opts?: ReachOptions): Promise<boolean>;
}

export type PageProbe = 'shown' | 'failed';

export interface ProbeOptions {
  timeoutMs?: number;
  fetcher?: typeof fetch;
}

export interface PageProbeModule {
  readonly PAGE_PROBE_MS: number;
  verdictOfStatus(status: number): PageProbe;
  probePage(address: string, opts?: ProbeOptions): Promise<PageProbe>;
}
