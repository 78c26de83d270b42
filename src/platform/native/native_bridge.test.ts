/*
 * Feeds event texts to dispatchNativeEvent as the shell would, and checks which listeners run and
 * what it answers. The listeners sit in one set shared by the whole module, so tests collect their
 * unsubscribe functions and run them afterwards; a listener left behind could answer for a later
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchNativeEvent, onNativeEvent } from './native_bridge';
import type { NativeEvent } from './contract';

describe('events from the Android shell', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the functions over, so none is run again after the
    // next test.
    stops.splice(0).forEach((s) => s());
    vi.restoreAllMocks();
  });

  it('hands each event to every listener and answers whether one handled it', () => {
    const seen: string[] = [];
    // void turns push's number into undefined; only a literal true counts as handled.
    stops.push(onNativeEvent((e) => void seen.push(`a:${e.type}`)));
    stops.push(onNativeEvent((e) => (e.type === 'back' ? (seen.push('b:back'), true) : undefined)));
    expect(dispatchNativeEvent('{"type":"back"}')).toBe(true);
    expect(dispatchNativeEvent('{"type":"playback","position":12.5}')).toBe(false);
    expect(seen).toEqual(['a:back', 'b:back', 'a:playback']);
  });

  it('keeps the fields of an event and stops calling a listener that stopped listening', () => {
    const got: NativeEvent[] = [];
    const stop = onNativeEvent((e) => void got.push(e));
    dispatchNativeEvent('{"type":"download","name":"ئۇيغۇر.pdf","percent":40}');
    stop();
    dispatchNativeEvent('{"type":"download"}');
    expect(got).toEqual([{ type: 'download', name: 'ئۇيغۇر.pdf', percent: 40 }]);
  });

  // The first text does not parse; the others are valid JSON without a text `type`.
  it.each([['not json'], ['[]'], ['null'], ['{"kind":"back"}'], ['{"type":3}']])(
    'an event text it cannot read (%s) is handled by nobody and logged',
    (text) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const listener = vi.fn(() => true);
      stops.push(onNativeEvent(listener));
      expect(dispatchNativeEvent(text)).toBe(false);
      expect(listener).not.toHaveBeenCalled();
      expect(debug).toHaveBeenCalled();
    },
  );

  it('a listener that throws does not keep the event from the others', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    stops.push(
      onNativeEvent(() => {
        throw new Error('broken');
      }),
    );
    // Added after the failing listener, so it runs only if the loop goes on past the error.
    stops.push(onNativeEvent(() => true));
    expect(dispatchNativeEvent('{"type":"back"}')).toBe(true);
  });
});
