import { Component, type ReactNode } from 'react';
import { useLocale, useT } from '../foundation/i18n';
import { localeInfo } from '../foundation/locales';
import { ACCENT } from '../foundation/theme';
import { logger } from '../platform/log/log';

const log = logger('app');

/**
 * The last stop for an error while drawing: instead of a blank app, a short
 * message in the current script and a way to start again.
 */
export class RootBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    log.error('a screen failed while drawing', error, info.componentStack ?? '');
  }
  render() {
    return this.state.failed ? <Crashed /> : this.props.children;
  }
}

function Crashed() {
  const t = useT();
  const { dir } = localeInfo(useLocale());
  return (
    <div
      role="alert"
      dir={dir}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
      }}
    >
      <p style={{ margin: 0, fontSize: 18, textAlign: 'center' }}>{t('went_wrong')}</p>
      <button
        type="button"
        // A new load of the app: nothing of the failed state is kept.
        onClick={() => location.reload()}
        style={{ font: 'inherit', fontSize: 16, color: '#fff', background: ACCENT, border: 0, borderRadius: 4, padding: '10px 24px' }}
      >
        {t('start_again')}
      </button>
    </div>
  );
}
