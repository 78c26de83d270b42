import { useState } from 'react';
import { useScreenState } from '../foundation/screen_state';
import { Icon } from '../ui/screen_icons';
import { useT } from '../foundation/i18n';
import { ACCENT, GREY } from '../foundation/theme';
import { bytesText } from './download_progress';
import { fileDownloadFor, runningDownload, type FileArgs } from './file_download';
import { RowButton } from './row_button';
import { DownloadedWidget } from './downloaded_widget';
import { TitleBlock } from './title_block';
import styles from './book_detail.module.css';

/** A file row for a file not on the device: download button and progress bar. */
export function DownloadWidgetInpage(props: FileArgs) {
  // A transfer of this file already running is shown at once; otherwise the
  // one this file's views share (the whole book's queue starts that one too).
  // Either goes on if the view goes away.
  const [download, setDownload] = useState(() => fileDownloadFor(props));
  const s = useScreenState(download);
  const t = useT();
  const { title, name, url, part, tp } = props;
  // A completed transfer: the row becomes the one for a file on the device.
  if (s.isFinished) return <DownloadedWidget title={title} name={name} part={part} tp={tp} />;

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
          <div className={styles.barBox}>
            <ProgressBar label={name} value={s.sizeKnown ? Math.round(s.fraction * 100) : null} />
            <div className={styles.percent} data-testid="file-percent">
              {s.sizeKnown ? <bdi>{s.percentText + '%'}</bdi> : <bdi dir="ltr">{bytesText(s.received)}</bdi>}
            </div>
          </div>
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

/** The bar, filled to `value` whole percent, or moving to and fro while the size is unknown (null). */
function ProgressBar({ label, value }: { label: string; value: number | null }) {
  if (value === null) {
    return (
      <span className={styles.track} role="progressbar" aria-label={label}>
        <span className={`${styles.fill} ${styles.indefinite1}`} />
        <span className={`${styles.fill} ${styles.indefinite2}`} />
      </span>
    );
  }
  return (
    <span className={styles.track} role="progressbar" aria-label={label} aria-valuenow={value} aria-valuemin={0} aria-valuemax={100}>
      <span className={styles.fill} data-testid="progress-fill" style={{ transform: `translateX(${value - 100}%)` }} />
    </span>
  );
}
