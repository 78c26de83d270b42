import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../foundation/latest';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { useTheme } from '@mui/material/styles';
import { Scaffold } from '../ui/scaffold';
import { useNav } from '../ui/navigator';
import { useBanner } from '../ui/banner';
import { loadFailureText } from '../catalogue/catalogue_service';
import { fetchPages, pagesUrl } from '../catalogue/catalogue_kinds';
import type { PageModel } from '../catalogue/model/page_model';
import { DARK, GREY, TEXT } from '../foundation/theme';
import { ThemeRow } from './theme_row';
import { currentScriptCode, useT } from '../foundation/i18n';
import { LanguageSelector } from './language_selector';
import { PageDetail } from './page_detail';
import logo from '../../assets/images/logo.png';
import { logger } from '../platform/log/log';

const log = logger('settings');

interface SettingsState {
  loading: boolean;
  pages: readonly PageModel[];
}

/** A full-width tappable row: a text at the start, a small forward arrow at the end. */
function ArrowRow({ text, onClick, testId }: { text: string; onClick: () => void; testId: string }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <ButtonBase
      onClick={onClick}
      data-testid={testId}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        alignItems: 'center',
        px: '20px',
        py: '10px',
        minHeight: 48,
        textAlign: 'start',
        font: 'inherit',
        fontSize: 16,
        color: TEXT,
      }}
    >
      <bdi style={{ flex: 1, minWidth: 0 }}>{text}</bdi>
      <ArrowForwardIos
        aria-hidden
        sx={{ fontSize: 14, color: GREY, opacity: 0.5, flexShrink: 0, transform: rtl ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}

/** The settings tab: the logo, the way to the script selector and the information pages. */
export function Settings() {
  const t = useT();
  const nav = useNav();
  const showBanner = useBanner();
  // loadData's first step (loading on) holds from the very first drawing.
  const [state, setState] = useState<SettingsState>({ loading: true, pages: [] });
  const root = useRef<HTMLDivElement>(null);
  const banner = useLatest((e: unknown) => showBanner(t(loadFailureText(e))));

  useEffect(() => {
    let alive = true;
    // Set while a load runs, or after it failed so that it is tried again.
    const load = { running: false, failed: false };
    const loadData = async () => {
      if (load.running) return;
      load.running = true;
      load.failed = false;
      setState({ loading: true, pages: [] });
      const list: PageModel[] = [];
      try {
        await fetchPages(pagesUrl(currentScriptCode()), list);
      } catch (e) {
        // The spinner stays and pages read before a bad element stay listed;
        // the load is tried again when the tab is shown again or the network is back.
        log.debug('loading the information pages failed', e);
        load.running = false;
        load.failed = true;
        if (!alive) return;
        setState({ loading: true, pages: list });
        banner.current(e);
        return;
      }
      load.running = false;
      if (alive) setState({ loading: false, pages: list });
    };
    const retry = () => {
      if (load.failed) loadData().catch((e: unknown) => log.debug('loadData failed', e));
    };
    loadData().catch((e: unknown) => log.debug('loadData failed', e));
    // Shown again: the tab's page comes back into the pager's view.
    let wasShown = true;
    const io = new IntersectionObserver(
      (entries) => {
        const shown = entries.some((e) => e.isIntersecting && e.intersectionRatio > 0.5);
        if (shown && !wasShown) retry();
        wasShown = shown;
      },
      { threshold: [0, 0.5, 1] },
    );
    if (root.current) io.observe(root.current);
    window.addEventListener('online', retry);
    return () => {
      alive = false;
      io.disconnect();
      window.removeEventListener('online', retry);
    };
  }, [banner]);

  const { loading, pages } = state;
  return (
    <Scaffold title={t('settings')}>
      <div ref={root} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <img
          src={logo}
          alt="Torvane"
          width={200}
          height={80}
          style={{ width: 200, height: 'auto', margin: 15, alignSelf: 'center', flexShrink: 0 }}
        />
        {loading && (
          <CircularProgress
            data-testid="settings-spinner"
            aria-label={t('loading')}
            size={24}
            thickness={2.75}
            sx={{ color: DARK, m: '20px', alignSelf: 'center', flexShrink: 0 }}
          />
        )}
        {/* The script row does not depend on the pages: a user cut off from the catalogue can still change script. */}
        <Divider />
        <ArrowRow text={t('lang_select')} testId="settings-lang-row" onClick={() => nav.push(<LanguageSelector />)} />
        <Divider />
        <ThemeRow />
        <Divider />
        {pages.length > 0 && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="settings-pages">
            {pages.map((p, i) => (
              <div key={`${i}:${p.id}`}>
                <ArrowRow text={p.title} testId="settings-page-row" onClick={() => nav.push(<PageDetail id={p.id} title={p.title} />)} />
                <Divider />
              </div>
            ))}
          </div>
        )}
      </div>
    </Scaffold>
  );
}
