/*
 * Draws the row of a file already on the device, where the type code `tp` settles two things: the
 * button's label, 'read' for TYPE_BOOK and 'listen' otherwise, and, with the name, title and
 * opened screens, what `openedScreen` builds. That is built on the press, not while drawing, so a
 * redraw navigates nowhere.
 */
import { useNav } from '../ui/navigator';
import { useT } from '../foundation/i18n';
import { ACCENT } from '../foundation/theme';
import { TYPE_BOOK, type TypeCode } from '../foundation/store/db_helper';
import { RowButton, openedScreen } from './row_button';
import { TitleBlock } from './title_block';
import { useOpenedScreens } from './opened_screens';
import styles from './book_detail.module.css';

export interface DownloadedWidgetProps {
  title: string;
  name: string;
  part: string;
  tp: TypeCode;
}

/** A file row for a file on the device: one button that opens it. */
export function DownloadedWidget({ title, name, part, tp }: DownloadedWidgetProps) {
  const t = useT();
  const nav = useNav();
  const screens = useOpenedScreens();
  return (
    <div className={styles.card} data-testid="file-row" data-name={name} data-view="downloaded">
      <div className={styles.row}>
        <TitleBlock title={title} part={part} />
        <RowButton
          color={ACCENT}
          label={t(tp === TYPE_BOOK ? 'read' : 'listen')}
          onClick={() => nav.push(openedScreen(screens, tp, name, title))}
        />
      </div>
    </div>
  );
}
