// What the two downloaded lists share: the file check, the entry card with
// its tap and long press, the delete confirmation, and the list state with
// its load and deletion steps.

import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { TypeCode } from '../foundation/store/db_helper';
import { useScreenState } from '../foundation/screen_state';
import { useLatest } from '../foundation/latest';
import { checkLocalFile } from '../foundation/store/local_path';
import { useLongPress } from '../ui/long_press';
import { useBanner } from '../ui/banner';
import { IconButton } from '../ui/icon_button';
import { Icon } from '../ui/screen_icons';
import { sizeText, sizeUnits } from '../foundation/size_text';
import type { TextKey } from '../foundation/i18n';
import { localFileSize } from '../foundation/store/local_size';
import { useT } from '../foundation/i18n';
import { ConfirmDialog } from '../ui/confirm_dialog';
import type { LocalModel } from '../foundation/store/local_model';
import { LocalList, type LocalListState } from './local_list_state';
import styles from './local_list.module.css';

interface EntryProps {
  item: LocalModel;
  icon: ReactNode;
  /** Changes whenever the list is redrawn from new data, so the file is checked again. */
  generation: number;
  onTap: (item: LocalModel) => void;
  onLongPress: (item: LocalModel) => void;
  /** How far it was read or heard, once there is something to show. */
  progress?: string | null;
  /** It is the recording in the player. */
  playing?: boolean;
}

/** One list entry: nothing until its file is found, then a card with the trimmed title, the part and an icon. */
export function LocalEntry({ item, icon, generation, onTap, onLongPress, progress, playing = false }: EntryProps) {
  const t = useT();
  const [present, setPresent] = useState(false);
  const [size, setSize] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    void checkLocalFile(item.name).then((found) => {
      if (alive) setPresent(found === 1);
      if (found !== 1) return;
      void localFileSize(item.name).then((bytes) => {
        if (alive) setSize(bytes);
      });
    });
    return () => {
      alive = false;
    };
  }, [item.name, generation]);

  const pressed = useLongPress(
    () => onTap(item),
    () => onLongPress(item),
  );

  if (!present) return null;
  const title = item.title.trim();
  return (
    <div
      className={playing ? `${styles.card} ${styles.playing}` : styles.card}
      data-testid="local-entry"
      data-name={item.name}
      data-playing={playing}
      aria-current={playing ? 'true' : undefined}
    >
      <ButtonBase className={styles.row} {...pressed}>
        <span className={styles.texts}>
          <span className={styles.title} data-testid="local-title">
            {title}
          </span>
          {item.part !== '' && <span className={styles.part}>{item.part}</span>}
          {progress && (
            <span className={styles.progress} data-testid="local-progress">
              {progress}
            </span>
          )}
          {size != null && (
            <span className={styles.size} data-testid="local-size">
              {sizeText(size, sizeUnits(t))}
            </span>
          )}
        </span>
        <span className={styles.icon}>{icon}</span>
      </ButtonBase>
      {/* The long press stays; this is the same question for those who do not know it. */}
      <IconButton label={t('delete')} testId="local-delete" className={styles.delete} onClick={() => onLongPress(item)}>
        <Icon name="delete" />
      </IconButton>
    </div>
  );
}

interface DeleteDialogProps {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
  /** The question, when it is about more than one download. */
  question?: TextKey;
  testId?: string;
}

/** The delete confirmation, about one download or all of them. */
function DeleteDialog({ open, onYes, onNo, question = 'are_you_sure', testId = 'delete-dialog' }: DeleteDialogProps) {
  const t = useT();
  const title = t(question === 'are_you_sure' ? 'delete' : 'delete_all');
  return <ConfirmDialog open={open} title={title} question={t(question)} onYes={onYes} onNo={onNo} testId={testId} />;
}

/** A list's "delete all": its title bar button, its one confirmation, and the banner of a stop midway. */
export interface DeleteAll {
  confirmingAll: boolean;
  deletingAll: boolean;
  askDeleteAll: () => void;
  cancelDeleteAll: () => void;
  confirmDeleteAll: () => void;
}

/** One LocalList per screen, redrawing it on change and ended with it. */
export function useLocalList(
  tp: TypeCode,
  afterFileDeleted?: (name: string) => void,
  onDeleteAllFailed?: () => void,
): LocalListState & DeleteAll {
  const after = useLatest(afterFileDeleted);
  const failed = useLatest(onDeleteAllFailed);
  const [list] = useState(() => {
    const l = new LocalList(tp);
    l.afterFileDeleted = (name) => after.current?.(name);
    l.onDeleteAllFailed = () => failed.current?.();
    return l;
  });
  const snapshot = useScreenState(list);
  useEffect(() => {
    list.attach();
    return () => list.dispose();
  }, [list]);
  const showBanner = useBanner();
  const t = useT();
  useEffect(() => {
    if (snapshot.storageFull) showBanner(t('storage_full'), 4000);
  }, [snapshot.storageFull, showBanner, t]);
  return {
    ...snapshot,
    _showMyDialog: list._showMyDialog,
    cancelDelete: list.cancelDelete,
    confirmDelete: list.confirmDelete,
    askDeleteAll: list.askDeleteAll,
    cancelDeleteAll: list.cancelDeleteAll,
    confirmDeleteAll: list.confirmDeleteAll,
  };
}

/** The title bar's "delete all", shown while the list has rows. */
export function DeleteAllButton({ list }: { list: LocalListState & DeleteAll }) {
  const t = useT();
  if (!list.loaded || list.items.length === 0) return null;
  return (
    <IconButton label={t('delete_all')} testId="delete-all" edge="end" onClick={() => !list.deletingAll && list.askDeleteAll()}>
      <Icon name="deleteSweep" />
    </IconButton>
  );
}

/** Both confirmations of a list: one download, and all of them. */
export function DeleteDialogs({ list }: { list: LocalListState & DeleteAll }) {
  return (
    <>
      <DeleteDialog open={list.confirming != null} onYes={list.confirmDelete} onNo={list.cancelDelete} />
      <DeleteDialog
        open={list.confirmingAll}
        onYes={list.confirmDeleteAll}
        onNo={list.cancelDeleteAll}
        question="delete_all_sure"
        testId="delete-all-dialog"
      />
    </>
  );
}

/**
 * The scrolling list of a downloaded list's entries. Once the store has
 * answered, a list with no entry on show (no rows, or none whose file is
 * there) says so with `emptyText` rather than stay blank.
 */
export function LocalListView({
  list,
  icon,
  onTap,
  emptyText,
  progressOf,
  atFoot = true,
  playingName,
}: {
  list: LocalListState;
  icon: ReactNode;
  onTap: (item: LocalModel) => void;
  emptyText: string;
  progressOf?: (item: LocalModel) => string | null;
  /** Whether the list reaches the screen's bottom edge (no player panel below it). */
  atFoot?: boolean;
  /** The file in the player, marked in the list. */
  playingName?: string;
}) {
  const t = useT();
  // A store that cannot be opened for want of space says so, rather than leave the screen blank.
  if (!list.loaded && !list.storageFull) return null;
  return (
    <>
      <div className={`${styles.list} ${atFoot ? styles.atFoot : ''}`} data-testid="local-list">
        {list.items.map((item) => (
          <LocalEntry
            key={item.id}
            item={item}
            generation={list.generation}
            icon={icon}
            onTap={onTap}
            onLongPress={(m) => list._showMyDialog(m.id, m.name)}
            progress={progressOf?.(item)}
            playing={playingName !== undefined && playingName !== '' && item.name === playingName}
          />
        ))}
      </div>
      {/* Shown by the style sheet only while the list above holds no entry. */}
      <p className={styles.empty} data-testid="local-empty">
        {list.loaded ? emptyText : t('storage_full')}
      </p>
    </>
  );
}
