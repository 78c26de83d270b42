// A question the user answers "yes" or "no" before something that cannot be
// undone. It is modal: a tap outside does not answer it, and the phone's back
// gesture answers "no", as it leaves a dialog anywhere else.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useT } from '../foundation/i18n';
import { MUTED } from '../foundation/theme';
import { useCloseOnBack } from './back_close';
import { TOUCH_AREA_48 } from './touch_area';

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  question: string;
  onYes: () => void;
  onNo: () => void;
  testId: string;
}

export function ConfirmDialog({ open, title, question, onYes, onNo, testId }: ConfirmDialogProps) {
  const t = useT();
  useCloseOnBack(open, onNo);
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick') return;
        onNo();
      }}
      aria-labelledby={`${testId}-title`}
      data-testid={testId}
    >
      <DialogTitle id={`${testId}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes} sx={TOUCH_AREA_48}>
          {t('yes')}
        </Button>
        <Button onClick={onNo} sx={{ color: MUTED, ...TOUCH_AREA_48 }}>
          {t('no')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
