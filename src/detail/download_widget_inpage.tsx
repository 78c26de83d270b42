import { useEffect, useLayoutEffect, useState } from 'react';
import { Icon } from '../ui/screen_icons';
import { useT } from '../foundation/i18n';
import { ACCENT, GREY } from '../foundation/theme';
import { DownloadBar, useRowLayout } from './download_bar';
import { fileDownloadFor, runningDownload, type FileArgs } from './file_download';
import { RowButton } from './row_button';
import { TitleBlock } from './title_block';
import { keepTransferReady } from '../foundation/transfer/transfer';
import styles from './book_detail.module.css';

/**
 * A file row for a file not on the device: download button and progress bar.
 * A completed transfer is told to `onFinished`, whose row then shows the file
 * as on the device: the one that a later check of the file shows too.
 */
export function DownloadWidgetInpage({ onFinished, ...props }: FileArgs & { onFinished: () => void }) {
  // A transfer of this file already running is shown at once; otherwise the
  // one this file's views share (the whole book's queue starts that one too).
  // Either goes on if the view goes away.
  const [download, setDownload] = useState(() => fileDownloadFor(props));
  // Redrawn when the row's layout changes; each report redraws only the bar.
  const s = useRowLayout(download);
  const t = useT();
  // A press here then writes its first bytes at once.
  useEffect(() => keepTransferReady(), []);
  // Told before the paint: the row is drawn as on the device in the frame the transfer ends in.
  useLayoutEffect(() => {
    if (s.isFinished) onFinished();
  }, [s.isFinished, onFinished]);
  const { title, name, url, part } = props;

  return (
    // The stop control lies over the card beside the bar, outside the row
    // itself: the row keeps the one button it always had.
    <div className={styles.card} data-testid="file-card">
      <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="file-row" data-name={name} data-view="download">
        <div className={styles.row}>
          <TitleBlock title={title} part={part} />
          <RowButton
            color={s.isDownloading ? GREY : ACCENT}
            label={t(s.isDownloading ? 'downloading' : 'download')}
            onClick={() => {
              const running = runningDownload(name, url);
              if (running && running !== download) setDownload(running);
              else download.press();
            }}
          />
        </div>
        <div className={styles.gap} />
        <div className={styles.barLine} style={{ paddingInlineEnd: s.isDownloading ? 32 : 0 }}>
          <DownloadBar download={download} label={name} />
        </div>
      </div>
      {s.isDownloading && (
        // Beside the bar, not on the button: the button stays as it is while downloading.
        <button
          type="button"
          className={styles.stop}
          aria-label={t('stop_download')}
          data-testid="stop-download"
          onClick={() => void download.stop()}
        >
          <Icon name="close" size={20} />
        </button>
      )}
    </div>
  );
}
