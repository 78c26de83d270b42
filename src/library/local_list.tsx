// What the two downloaded lists share: the file check, the entry card with
// its tap and long press, the delete confirmation, and the list state with
// its load and deletion steps.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { DatabaseHelper } from '../foundation/store/db_helper';
import { checkLocalFile, localPath } from '../foundation/store/local_path';
import { deleteFile } from '../platform/documents';
import { useT } from '../foundation/i18n';
import { useCloseOnBack } from './back_close';
import { LocalModel, modelsFromRows } from './local_model';
import styles from './local_list.module.css';

/** Deletes the file at the name's local path; fails when it cannot. */
export async function deleteLocalFile(name: string): Promise<void> {
  const path = await localPath(name);
  if (path == null) throw new Error(`no local path for ${JSON.stringify(name)}`);
  await deleteFile(path);
}

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

interface EntryProps {
  item: LocalModel;
  icon: ReactNode;
  /** Changes whenever the list is redrawn from new data, so the file is checked again. */
  generation: number;
  onTap: (item: LocalModel) => void;
  onLongPress: (item: LocalModel) => void;
}

/** One list entry: nothing until its file is found, then a card with the trimmed title, the part and an icon. */
export function LocalEntry({ item, icon, generation, onTap, onLongPress }: EntryProps) {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    let alive = true;
    void checkLocalFile(item.name).then((found) => {
      if (alive) setPresent(found === 1);
    });
    return () => {
      alive = false;
    };
  }, [item.name, generation]);

  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longFired = useRef(false);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  if (!present) return null;
  const title = item.title.trim();
  return (
    <div className={styles.card} data-testid="local-entry" data-name={item.name}>
      <ButtonBase
        className={styles.row}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          longFired.current = false;
          cancelPress();
          press.current = {
            x: e.clientX,
            y: e.clientY,
            timer: setTimeout(() => {
              press.current = null;
              longFired.current = true;
              onLongPress(item);
            }, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          // The phone's own long-press gesture (and a right click) ask for the same.
          e.preventDefault();
          cancelPress();
          if (!longFired.current) {
            longFired.current = true;
            onLongPress(item);
          }
        }}
        onClick={() => {
          if (longFired.current) {
            longFired.current = false;
            return;
          }
          onTap(item);
        }}
      >
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {item.part !== '' && <span className={styles.part}>{item.part}</span>}
        </span>
        <span className={styles.icon}>{icon}</span>
      </ButtonBase>
    </div>
  );
}

interface DeleteDialogProps {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
}

/** The delete confirmation: modal, a tap outside does not close it. */
export function DeleteDialog({ open, onYes, onNo }: DeleteDialogProps) {
  const t = useT();
  // The back gesture answers "no", as it leaves a dialog anywhere else.
  useCloseOnBack(open, onNo);
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick') return;
        onNo();
      }}
      aria-labelledby="delete-dialog-title"
      data-testid="delete-dialog"
    >
      <DialogTitle id="delete-dialog-title">{t('delete')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('are_you_sure')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes}>{t('yes')}</Button>
        <Button onClick={onNo} sx={{ color: 'rgba(0,0,0,0.54)' }}>
          {t('no')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface LocalListState {
  items: LocalModel[];
  /** The store has answered at least once. */
  loaded: boolean;
  /** Bumped with every redraw from new data. */
  generation: number;
  /** The row the open delete confirmation is about, or null. */
  confirming: LocalModel | null;
  _showMyDialog: (id: number, name: string) => void;
  /** "no": closes the confirmation and changes nothing. */
  cancelDelete: () => void;
  /** "yes": the deletion steps, in order. */
  confirmDelete: () => void;
}

/**
 * The state of a downloaded list of one type code. `afterFileDeleted` runs
 * once a file deletion has succeeded.
 */
export function useLocalList(tp: number, afterFileDeleted?: (name: string) => void): LocalListState {
  const [items, setItems] = useState<LocalModel[]>([]);
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [confirming, setConfirming] = useState<LocalModel | null>(null);
  const alive = useRef(true);
  const loadSeq = useRef(0);
  const afterRef = useRef(afterFileDeleted);
  afterRef.current = afterFileDeleted;

  const _loadData = useCallback(() => {
    const seq = ++loadSeq.current;
    DatabaseHelper.instance
      .queryAll(tp)
      .then((rows) => {
        // An answer for a screen that is gone, or overtaken by a newer load, is dropped.
        if (!alive.current || seq !== loadSeq.current) return;
        const { items: loaded, error } = modelsFromRows(rows as unknown as Record<string, unknown>[]);
        if (error) console.debug(`library: load of type ${tp} ended at a bad row`, error);
        setItems((prev) => [...prev, ...loaded]);
        setGeneration((g) => g + 1);
        setLoaded(true);
      })
      .catch((err) => console.debug(`library: query of type ${tp} failed`, err));
  }, [tp]);

  useEffect(() => {
    alive.current = true;
    _loadData();
    return () => {
      alive.current = false;
    };
  }, [_loadData]);

  const _deleteFileFromLocal = useCallback(async (name: string) => {
    try {
      await deleteLocalFile(name);
    } catch (err) {
      console.debug('library: file deletion failed', name, err);
      return;
    }
    if (alive.current) afterRef.current?.(name);
  }, []);

  const confirmDelete = useCallback(() => {
    const item = confirming;
    if (!item) return;
    // 1. The row deletion is issued first; the store runs statements in
    //    issue order, so the reload below cannot see the deleted row.
    DatabaseHelper.instance.delete(item.id).catch((err) => console.debug('library: row deletion failed', item.id, err));
    // 2. Empty items. 3. Close the dialog.
    setItems([]);
    setConfirming(null);
    // 4. Reload.
    _loadData();
    // 5. Delete the file; nothing waits for it.
    void _deleteFileFromLocal(item.name);
  }, [confirming, _loadData, _deleteFileFromLocal]);

  return {
    items,
    loaded,
    generation,
    confirming,
    _showMyDialog: (id, name) => {
      const item = items.find((m) => m.id === id && m.name === name) ?? new LocalModel(id, '', '', name);
      setConfirming(item);
    },
    cancelDelete: () => setConfirming(null),
    confirmDelete,
  };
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
}: {
  list: LocalListState;
  icon: ReactNode;
  onTap: (item: LocalModel) => void;
  emptyText: string;
}) {
  if (!list.loaded) return null;
  return (
    <>
    <div className={styles.list} data-testid="local-list">
      {list.items.map((item) => (
        <LocalEntry
          key={item.id}
          item={item}
          generation={list.generation}
          icon={icon}
          onTap={onTap}
          onLongPress={(m) => list._showMyDialog(m.id, m.name)}
        />
      ))}
    </div>
    {/* Shown by the style sheet only while the list above holds no entry. */}
    <p className={styles.empty} data-testid="local-empty">
      {emptyText}
    </p>
    </>
  );
}
