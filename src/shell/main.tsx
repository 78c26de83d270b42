// First, so that the start's requests go out before the rest is evaluated.
import './early_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from '../foundation/i18n';
import { MyApp } from './app';
import { StartPage } from './start_page';
import { RootBoundary } from './root_boundary';
import { claimStore } from '../platform/store_lock';
import { backButton } from '../platform/back_button';
import '../foundation/fonts.css';

function showLoadError(root: HTMLElement, error: unknown): void {
  // A missing or broken text table leaves nothing to show the app with.
  root.replaceChildren();
  const box = document.createElement('pre');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:0;padding:16px;color:#fff;background:#b00020;white-space:pre-wrap;height:100%;font:14px monospace';
  box.textContent = `Torvane could not start:\n${error instanceof Error ? error.message : String(error)}`;
  root.append(box);
}

export async function main(): Promise<void> {
  const el = document.getElementById('root')!;
  // Asked at once: the store's first use waits for the answer.
  void claimStore();
  if (import.meta.env.VITE_E2E === '1') await import('../test/e2e_hooks');
  try {
    await initI18n();
  } catch (e) {
    console.debug('start-up: text table failed', e);
    showLoadError(el, e);
    return;
  }
  backButton.install();
  createRoot(el).render(
    <StrictMode>
      <RootBoundary>
        <MyApp home={() => <StartPage />} />
      </RootBoundary>
    </StrictMode>,
  );
  // Partial files of transfers that a stopped process left behind, and rows of
  // transfers that finished while no page listened; not needed for the first screen.
  setTimeout(() => {
    import('../platform/transfer')
      .then(async (m) => {
        await m.cleanupTemporaryFiles();
        const { DatabaseHelper } = await import('../foundation/store/db_helper');
        await m.settleFinishedTransfers((name) => DatabaseHelper.instance.updateDownloadStatus(name));
      })
      .catch((e: unknown) => console.debug('start-up: leftover cleaning failed', e));
  }, 2000);
}

void main();
