import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { TOUCH_AREA_48 } from '../ui/touch_area';
import { TYPE_BOOK, type TypeCode } from '../foundation/store/db_helper';
import type { OpenedScreens } from './opened_screens';

/** A file row's button: white label at size 13 on the given colour. */
export function RowButton({ color, label, onClick }: { color: string; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        flexShrink: 0,
        marginInlineStart: 1,
        bgcolor: color,
        color: '#fff',
        fontSize: 13,
        fontWeight: 400,
        textTransform: 'none',
        '&:hover': { bgcolor: color },
        // 48 high to touch; the card's padding holds the extra.
        ...TOUCH_AREA_48,
      }}
    >
      {label}
    </Button>
  );
}

/** What a row's open button pushes: the reader for a book to read, else the audio list. */
export function openedScreen(screens: OpenedScreens, tp: TypeCode, name: string, title: string): ReactElement {
  return tp === TYPE_BOOK ? screens.reader(name, title) : screens.audioList();
}
