// The app's one logger. Each module logs under its own tag, and a failure the
// user is not shown goes here with its context, so nothing fails silently. In
// a release build (the web app and the Android package alike) the debug level
// is quiet: a phone's log holds the warnings and errors only.
import type { Level, Log, LogModule, LogOptions } from './contract';

const RANK: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The logger of one module: every line begins with its tag. */
export function logger(tag: string, { release = import.meta.env.PROD, sink = console }: LogOptions = {}): Log {
  const lowest = release ? RANK.info : RANK.debug;
  const line =
    (level: Level) =>
    (message: string, ...context: unknown[]): void => {
      if (RANK[level] >= lowest) sink[level](`${tag}: ${message}`, ...context);
    };
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}

({ logger }) satisfies LogModule;
