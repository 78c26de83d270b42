import { useScreenState } from '../foundation/screen_state';
import { bytesText } from './download_progress';
import type { FileDownload } from './file_download';
import styles from './book_detail.module.css';

/**
 * The row's bar and percent, drawn on their own: a progress report redraws
 * these two nodes and nothing else of the row, and the box they sit in is
 * laid out and painted apart from the page (see `.barBox`).
 */
export function DownloadBar({ download, label }: { download: FileDownload; label: string }) {
  const s = useScreenState(download);
  return (
    <div className={styles.barBox}>
      <ProgressBar label={label} value={s.sizeKnown ? Math.round(s.fraction * 100) : null} />
      <div className={styles.percent} data-testid="file-percent">
        {s.sizeKnown ? <bdi>{s.percentText + '%'}</bdi> : <bdi dir="ltr">{bytesText(s.received)}</bdi>}
      </div>
    </div>
  );
}

/** What of a download the rest of its row draws: it changes a few times a download, not per report. */
export function useRowLayout(download: FileDownload): { isDownloading: boolean; isFinished: boolean } {
  const key = useScreenState(download, (s) => (s.isDownloading ? 1 : 0) | (s.isFinished ? 2 : 0));
  return { isDownloading: (key & 1) !== 0, isFinished: (key & 2) !== 0 };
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
