// The latest value of an observable stream as React state: the players' times
// and states reach the screens this way.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { logger } from '../platform/log/log';

const log = logger('useStream');

/** The latest value of a stream, or `initial` while it has given none. */
export function useStream<T>(stream: Observable<T> | null, initial: T): T {
  const [value, setValue] = useState<{ v: T; src: Observable<T> | null }>({ v: initial, src: stream });
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({
      next: (v) => setValue({ v, src: stream }),
      error: (err) => log.debug('stream failed', err),
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return value.src === stream ? value.v : initial;
}
