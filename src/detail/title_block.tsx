import styles from './book_detail.module.css';

/** The file row's title, and under it the part label when there is one; catalogue texts kept to themselves. */
export function TitleBlock({ title, part }: { title: string; part: string }) {
  if (part === '') {
    return (
      <div className={`${styles.title} ${styles.whole}`} data-testid="file-title">
        <bdi>{title}</bdi>
      </div>
    );
  }
  return (
    <div className={styles.titleColumn}>
      <div data-testid="file-title">
        <bdi>{title.trim()}</bdi>
      </div>
      <div className={styles.faint} data-testid="file-part">
        <bdi>{part.trim()}</bdi>
      </div>
    </div>
  );
}
