import { useEffect, useState } from 'react';
import { keepScreenOn } from '../platform/wake_lock/wake_lock';
import { ScreenKeeper } from './screen_keeper';

/** Keeps the screen on while the calling screen is open; the screen calls the returned function at each step of use (the reader's page changes). */
export function useScreenKeptOn(): () => void {
  const [keeper] = useState(
    () =>
      new ScreenKeeper({
        keepScreenOn,
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (h) => window.clearTimeout(h as number),
      }),
  );
  useEffect(() => {
    keeper.touch();
    return () => keeper.stop();
  }, [keeper]);
  return keeper.touch;
}
