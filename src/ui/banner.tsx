import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './banner.module.css';
import { logger } from '../platform/log/log';

const log = logger('banner');

// The app-wide overlay host: any screen can show a transient banner at the
// top of the screen, above all other content.

type ShowBanner = (text: string, durationMs?: number) => void;

const BannerContext = createContext<ShowBanner>(() => log.debug('no host'));

export function useBanner(): ShowBanner {
  return useContext(BannerContext);
}

export function BannerHost({ children }: { children: ReactNode }) {
  const [banner, setBanner] = useState<{ text: string; id: number } | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ids = useRef(0);

  const show = useCallback<ShowBanner>((text, durationMs = 2000) => {
    clearTimeout(timer.current);
    setBanner({ text, id: ++ids.current });
    setOpen(true);
    timer.current = setTimeout(() => setOpen(false), durationMs);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <BannerContext.Provider value={show}>
      {children}
      {banner && (
        <div
          key={banner.id}
          role="status"
          data-testid="top-banner"
          className={`${styles.banner} ${open ? '' : styles.leaving}`}
          // Gone once it has slid out; a newer banner has a new key and stays.
          onAnimationEnd={() => !open && setBanner(null)}
        >
          <div className={styles.text}>{banner.text}</div>
        </div>
      )}
    </BannerContext.Provider>
  );
}
