import { useState, type ReactNode } from 'react';
import { useScreenState } from '../foundation/screen_state';
import { claimStore, STORE_OWNERSHIP } from '../platform/sqlite/store_lock';
import { useT } from '../foundation/i18n';
import { ACCENT } from '../foundation/theme';

/** Said by a window of the app that does not own the store, with the way to take it over. */
function OpenElsewhere() {
  const t = useT();
  const [asking, setAsking] = useState(false);
  return (
    <div
      data-testid="open-elsewhere"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        background: 'var(--c-bg, #fff)',
        textAlign: 'center',
      }}
    >
      <p role="alert" style={{ margin: 0, fontSize: 18, color: 'var(--c-text, rgba(0,0,0,0.87))' }}>
        {t('open_elsewhere')}
      </p>
      <button
        type="button"
        disabled={asking}
        onClick={() => {
          setAsking(true);
          void claimStore(true).finally(() => setAsking(false));
        }}
        style={{
          font: 'inherit',
          fontSize: 16,
          fontWeight: 500,
          border: 0,
          borderRadius: 4,
          padding: '10px 20px',
          background: ACCENT,
          color: '#fff',
        }}
      >
        {t('use_here')}
      </button>
    </div>
  );
}

/**
 * The app itself only in the window that owns the store. A window whose
 * store was taken over drops its screens (players, lists, transfers' views)
 * and starts afresh from the start page should it take the store back.
 */
export function StoreGate({ children }: { children: ReactNode }) {
  const ownership = useScreenState(STORE_OWNERSHIP);
  // While the answer is on its way (a moment) the start goes on; the store waits for it.
  return ownership === 'elsewhere' ? <OpenElsewhere /> : <>{children}</>;
}
