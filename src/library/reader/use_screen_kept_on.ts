import { useEffect, useState } from 'react';
import { keepScreenOn } from '../../platform/wake_lock/wake_lock';
import { ScreenKeeper } from './screen_keeper';

/** Keeps the screen on while the reader is open; the returned function is called at every page change. */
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
