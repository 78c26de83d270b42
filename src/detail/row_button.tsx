import type { ReactElement } from 'react';
import { TYPE_BOOK, type TypeCode } from '../foundation/store/db_helper';
import type { OpenedScreens } from './opened_screens';
import styles from './book_detail.module.css';

/** A file row's button: white label at size 13 on the given colour. */
export function RowButton({ color, label, onClick }: { color: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} style={{ backgroundColor: color }} onClick={onClick}>
      {label}
    </button>
  );
}

/** What a row's open button pushes: the reader for a book to read, else the audio list. */
export function openedScreen(screens: OpenedScreens, tp: TypeCode, name: string, title: string): ReactElement {
  return tp === TYPE_BOOK ? screens.reader(name, title) : screens.audioList();
}
