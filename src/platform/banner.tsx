/*
 * Shares one show function through context, so a screen can raise a banner without holding its
 * state. The host keeps the text and the open flag apart: a timer lowers the flag, the slide-out
 * runs, and only then is the text dropped, so it stays readable while leaving.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { orange } from '@mui/material/colors';

// The app-wide overlay host: any screen can show a transient banner at the
// top of the screen, above all other content.

type ShowBanner = (text: string, durationMs?: number) => void;

/**
 * Without a host above, a call only logs and the caller carries on.
 */
const BannerContext = createContext<ShowBanner>(() => console.debug('banner: no host'));

export function useBanner(): ShowBanner {
  return useContext(BannerContext);
}

export function BannerHost({ children }: { children: ReactNode }) {
  const [banner, setBanner] = useState<{ text: string; id: number } | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ids = useRef(0);

  const show = useCallback<ShowBanner>((text, durationMs = 2000) => {
    // A banner shown at 0 ms would otherwise close one shown at 1500 ms after only 500 ms.
    clearTimeout(timer.current);
    // The fresh id keys the list item, so even a repeated text mounts anew.
    setBanner({ text, id: ++ids.current });
    setOpen(true);
    timer.current = setTimeout(() => setOpen(false), durationMs);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <BannerContext.Provider value={show}>
      {children}
      <Slide direction="down" in={open} mountOnEnter unmountOnExit onExited={() => setBanner(null)}>
        <Paper
          role="status"
          data-testid="top-banner"
          elevation={16}
          square
          sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 2000, bgcolor: orange[500] }}
        >
          <ListItem key={banner?.id}>
            <ListItemText primary={banner?.text} slotProps={{ primary: { sx: { color: 'text.primary' } } }} />
          </ListItem>
        </Paper>
      </Slide>
    </BannerContext.Provider>
  );
}
