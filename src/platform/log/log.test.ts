/*
 * Sends one message at each of the four levels through a logger with a recording sink, then checks
 * which levels got through and what each line carried.
 */
import { describe, expect, it } from 'vitest';
import { logger } from './log';
import type { Level } from './contract';

describe('the logger', () => {
  it.each([
    ['a development build keeps every level', false, ['debug', 'info', 'warn', 'error']],
    ['a release build is quiet at debug', true, ['info', 'warn', 'error']],
  ] as const)('%s', (_l, release, shown) => {
    const lines: [Level, unknown[]][] = [];
    const sink = Object.fromEntries(
      (['debug', 'info', 'warn', 'error'] as const).map((level) => [level, (...args: unknown[]) => lines.push([level, args])]),
    ) as unknown as Pick<Console, Level>;
    // The release flag is given outright because its default depends on the build; when true, the
    // lowest rank let through is 1, so debug's 0 is dropped.
    const log = logger('transfer', { release, sink });
    const cause = new Error('cut');
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level]('failed', 'a.pdf', cause);
    expect(lines.map(([level]) => level)).toEqual(shown);
    // The tag begins the line; the context goes along as it is.
    for (const [, args] of lines) expect(args).toEqual(['transfer: failed', 'a.pdf', cause]);
  });
});
