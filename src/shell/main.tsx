// First, so that the start's requests go out before the rest is evaluated.
import './early_start';
import { render } from 'preact';
import { initI18n } from '../foundation/i18n';
import { fetchUpdateCheck, setScreenScope } from '../ui/lazy_screen';
import { whenSettled } from '../platform/idle/idle';
import { MyApp } from './app';
import { catalogueReachable, earlyProbePending, releaseEarlyCovers, takeEarlyProbe } from './early_start';
import { checkFirstSeen, StartPage } from './start_page';
import { RootBoundary } from './root_boundary';
import { claimStore } from '../platform/sqlite/store_lock';
import { backButton } from '../platform/back_button/back_button';
import './base.css';
import '../foundation/fonts.css';
import { logger } from '../platform/log/log';

const log = logger('start-up');

// The toolkit's theme, for the screens that use the toolkit; it loads with the first of them.
const loadToolkit = () => import('../foundation/mui_scope');
setScreenScope(() => loadToolkit().then((m) => m.MuiScope));

/** index.html's own start picture, shown until the first screen is drawn. */
function removeStartPicture(): void {
  document.getElementById('start-page')?.remove();
}

function showLoadError(root: HTMLElement, error: unknown): void {
  // A missing or broken text table leaves nothing to show the app with.
  removeStartPicture();
  root.replaceChildren();
  const box = document.createElement('pre');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:0;padding:16px;color:#fff;background:#b00020;white-space:pre-wrap;height:100%;font:14px monospace';
  box.textContent = `Torvane could not start:\n${error instanceof Error ? error.message : String(error)}`;
  root.append(box);
}

/** Work no screen of the start waits for, once the first screen has settled. */
function afterStart(): void {
  whenSettled(() => {
    // The theme the start page was drawn in (index.html's script drew it) is
    // kept from here on, with the phone's changes while "system" is chosen.
    import('../foundation/app_theme').then((m) => m.appTheme.start()).catch((e: unknown) => log.debug('theme not followed', e));
    // Partial files of transfers that a stopped process left behind, and rows of
    // transfers that finished while no page listened.
    import('../foundation/transfer/transfer')
      .then(async (m) => {
        await m.cleanupTemporaryFiles();
        const { DatabaseHelper } = await import('../foundation/store/db_helper');
        await m.settleFinishedTransfers((name) => DatabaseHelper.instance.updateDownloadStatus(name));
      })
      .catch((e: unknown) => log.debug('leftover cleaning failed', e));
    // The update check, there before any code fails to load.
    fetchUpdateCheck().catch((e: unknown) => log.debug('update check not fetched ahead', e));
    // The toolkit and its texts, fetched ahead of the first screen that uses them, once the page is quiet.
    import('./toolkit_ahead').then((m) => m.fetchToolkitAhead()).catch((e: unknown) => log.debug('toolkit not fetched ahead', e));
  });
}

export async function main(): Promise<void> {
  const el = document.getElementById('root')!;
  // The start asks for the store at once: the store's first use waits for the answer.
  void claimStore();
  if (import.meta.env.VITE_E2E === '1') await import('../test/e2e_hooks');
  try {
    await initI18n();
  } catch (e) {
    log.debug('text table failed', e);
    showLoadError(el, e);
    return;
  }
  const probe = takeEarlyProbe() ?? catalogueReachable();
  // Waiting for the network with nothing else to do: the first covers may load meanwhile.
  if (earlyProbePending()) releaseEarlyCovers();
  let first;
  try {
    // The start decides the first screen before the first render, so it is drawn once.
    first = await checkFirstSeen(probe);
  } catch (e) {
    // A failing preference store leaves the picture showing.
    log.debug('start page: checkFirstSeen failed', e);
    return;
  }
  backButton.install();
  // The decided screen first; a later home (the store taken back from another window) starts afresh.
  let shown = false;
  const home = () => (shown ? <StartPage /> : ((shown = true), first));
  // Preact's own render: the React layer is not in the first screen's code (see react_core).
  render(
    <RootBoundary>
      <MyApp home={home} />
    </RootBoundary>,
    el,
  );
  // The first screen is in the page now; the picture goes with the frame that draws it.
  requestAnimationFrame(removeStartPicture);
  afterStart();
}

void main();
