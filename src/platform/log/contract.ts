// What every module uses of the logger: a tag of its own and four levels.

export type Level = 'debug' | 'info' | 'warn' | 'error';

export interface Log {
  debug(message: string, ...context: unknown[]): void;
  info(message: string, ...context: unknown[]): void;
  warn(message: string, ...context: unknown[]): void;
  error(message: string, ...context: unknown[]): void;
}

/** Where the lines go: the console, or a test's stand-in. */
export type Sink = Pick<Console, Level>;

export interface LogOptions {
  /** Whether this is a release build; the build says so by default. */
  release?: boolean;
  /** Where the lines go; the console by default. */
  sink?: Sink;
}

export interface LogModule {
  logger(tag: string, options?: LogOptions): Log;
}
