import { useEffect, useState } from 'react';
import { useT } from '../foundation/i18n';
import { ACCENT, GREY } from '../foundation/theme';
import { checkLocalFile } from '../foundation/store/local_path';
import { useScreenState } from '../foundation/screen_state';
import { announcedSize, bookQueueFor } from './book_queue';
import { bytesText } from './download_progress';
import { fileArrivals, type FileArgs } from './file_download';
import { RowButton } from './row_button';
import styles from './book_detail.module.css';

export interface QueueFile {
  args: FileArgs;
  /** The catalogue's file element as it came, for what it announces. */
  element: Record<string, unknown>;
}

/**
 * The row at the top of the file list that downloads every file of the book
 * not yet on the device: shown while two or more are missing, or while its
 * run goes on.
 */
export function BookQueueRow({ bookId, files, generation }: { bookId: string; files: QueueFile[]; generation: number }) {
  const t = useT();
  const queue = bookQueueFor(bookId);
  const q = useScreenState(queue);
  const arrivals = useScreenState(fileArrivals).count;
  const [missing, setMissing] = useState<QueueFile[] | null>(null);
  useEffect(() => {
    let alive = true;
    void Promise.all(files.map((f) => checkLocalFile(f.args.name))).then((found) => {
      if (alive) setMissing(files.filter((_f, i) => found[i] !== 1));
    });
    return () => {
      alive = false;
    };
    // Checked again as files arrive, so the count follows the rows.
  }, [files, generation, arrivals, q.running]);

  if (!missing || (missing.length < 2 && !q.running)) return null;
  const total = announcedSize(missing.map((f) => f.element));
  const count = `${missing.length} ${t('files_count')}`;
  return (
    <div className={styles.card} data-testid="book-queue-row" data-running={q.running}>
      <div className={styles.row}>
        <div className={styles.titleColumn}>
          <span>{t('download_all')}</span>
          <span className={styles.faint} data-testid="book-queue-size">
            {q.running ? <bdi dir="ltr">{`${q.done} / ${q.count}`}</bdi> : count}
            {/* Only what the catalogue announced: no size is made up. */}
            {!q.running && total !== null && (
              <>
                {' · '}
                <bdi dir="ltr">{bytesText(total)}</bdi>
              </>
            )}
          </span>
        </div>
        <RowButton
          color={q.running ? GREY : ACCENT}
          label={t(q.running ? 'downloading' : 'download')}
          onClick={() => void queue.start(missing.map((f) => f.args))}
        />
      </div>
    </div>
  );
}
