import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Scaffold } from '../ui/scaffold';
import { WebView } from '../ui/web_view';
import { FOCUS_GROUP } from '../ui/navigator';
import { cleanupTemporaryFiles } from '../foundation/transfer/transfer';
import { bookPageUrl } from '../catalogue/catalogue_service';
import type { BookMap } from '../catalogue/model/book_model';
import { currentScriptCode, useT } from '../foundation/i18n';
import type { ScriptCode } from '../foundation/locales';
import { TYPE_AUDIO, TYPE_BOOK } from '../foundation/store/db_helper';
import type { FileArgs } from './file_download';
import { checkOwnFile } from './file_presence';
import { DownloadWidgetInpage } from './download_widget_inpage';
import { DownloadedWidget } from './downloaded_widget';
import { BookQueueRow, type QueueFile } from './book_queue_row';
import styles from './book_detail.module.css';

const PANEL_HEIGHT = 400;
const HANDLE_HEIGHT = 50;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export interface BookDetailProps {
  id: string;
  name: string;
  bookMap: BookMap;
}

/** One catalogue book: its web page, and a pull-up panel with its files. */
export function BookDetail({ id, name, bookMap }: BookDetailProps) {
  const t = useT();
  const [lang, setLangState] = useState<ScriptCode | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const panelId = useId();
  // The screen bumps this on every redraw that must check the files again.
  const [generation, setGeneration] = useState(0);

  const setLang = useCallback(() => {
    setLangState(currentScriptCode());
    setGeneration((g) => g + 1);
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react/set-state-in-effect -- the script code is read anew when the screen is set up, as at every load
    setLang();
    // Leftovers of a stopped transfer go before anything new is written.
    void cleanupTemporaryFiles();
  }, [setLang]);

  const tp = text(bookMap.audio) === '0' ? TYPE_BOOK : TYPE_AUDIO;
  const files = Array.isArray(bookMap.files) ? bookMap.files : [];
  const title = text(bookMap.name);
  const photo = text(bookMap.photo);
  const queueFiles = useMemo<QueueFile[]>(
    () =>
      (Array.isArray(bookMap.files) ? bookMap.files : []).map((f) => {
        const element = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
        return { element, args: { title, name: text(element.name), url: text(element.url), part: text(element.part), tp, photo } };
      }),
    [bookMap.files, title, tp, photo],
  );

  return (
    <Scaffold title={name}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {lang !== null && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <WebView src={bookPageUrl(id, lang)} title={name} unavailable={{ text: t('page_unavailable'), retry: t('retry') }} />
          </div>
        )}
        <div
          data-testid="download-panel"
          data-open={panelOpen}
          style={{
            position: 'absolute',
            left: 0,
            width: '100%',
            height: PANEL_HEIGHT,
            bottom: panelOpen ? 0 : HANDLE_HEIGHT - PANEL_HEIGHT,
            background: 'var(--c-bg, #fff)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ width: 150, height: HANDLE_HEIGHT, margin: '0 auto', flexShrink: 0 }}>
            <div className={styles.handleCard}>
              <button
                type="button"
                className={styles.handle}
                data-testid="download-handle"
                aria-expanded={panelOpen}
                aria-controls={panelId}
                onClick={() => {
                  setPanelOpen((o) => !o);
                  setGeneration((g) => g + 1);
                }}
              >
                <span>{t('download')}</span>
              </button>
            </div>
          </div>
          {/* Below the handle, a closed panel is out of reach: no Tab stops, nothing read out. */}
          <div
            id={panelId}
            data-testid="panel-body"
            inert={!panelOpen}
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <div className={styles.note}>{t('warning1')}</div>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="file-list">
              <BookQueueRow bookId={id} files={queueFiles} generation={generation} />
              {files.map((f, i) => {
                const el = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
                return (
                  <FileRow
                    key={i}
                    generation={generation}
                    title={title}
                    name={text(el.name)}
                    url={text(el.url)}
                    part={text(el.part)}
                    tp={tp}
                    photo={photo}
                  />
                );
              })}
            </div>
          </div>
        </div>
      </div>
    </Scaffold>
  );
}

type FileRowProps = FileArgs & { generation: number };

/**
 * One file: re-checked at every redraw of the screen; shows the view of the
 * last answer. A transfer finished in the row counts as an answer that the
 * file is there, so a later check that says so again draws nothing anew.
 */
function FileRow({ generation, title, name, url, part, tp, photo }: FileRowProps) {
  const [present, setPresent] = useState(false);
  // Checks asked so far, and the last one asked before the row's transfer
  // finished: such an answer may have looked before the file was in place.
  const asked = useRef(0);
  const outdated = useRef(0);
  useEffect(() => {
    const check = ++asked.current;
    let current = true;
    void checkOwnFile(name, url).then((v) => {
      if (current && check > outdated.current) setPresent(v === 1);
    });
    return () => {
      current = false;
    };
  }, [generation, name, url]);
  const arrived = useCallback(() => {
    outdated.current = asked.current;
    setPresent(true);
  }, []);

  // A row replaced while its button has the focus gives it to the new row's button.
  return (
    <div {...{ [FOCUS_GROUP]: '' }} style={{ display: 'contents' }}>
      {present ? (
        <DownloadedWidget title={title} name={name} part={part} tp={tp} />
      ) : (
        <DownloadWidgetInpage title={title} name={name} url={url} part={part} tp={tp} photo={photo} onFinished={arrived} />
      )}
    </div>
  );
}
