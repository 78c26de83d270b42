// The Android shell's bridge: window.TorvaneNative, a Java object whose
// methods take and give plain strings and numbers, and one page function,
// window.torvaneNativeEvent(json), through which the shell sends events. In a
// browser there is no bridge and nothing here does anything.

import type { NativeBridgeModule, NativeEvent, NativeEventListener, TorvaneNativeBridge } from './contract';
import { logger } from '../log/log';

const log = logger('native bridge');

declare global {
  interface Window {
    TorvaneNative?: TorvaneNativeBridge;
    torvaneNativeEvent?: (json: string) => boolean;
  }
}

/** The bridge, when running inside the Android shell. */
export function nativeBridge(): TorvaneNativeBridge | null {
  return typeof window !== 'undefined' && window.TorvaneNative ? window.TorvaneNative : null;
}

const listeners = new Set<NativeEventListener>();

/** Parses one event text from the shell and hands it to every listener. */
export function dispatchNativeEvent(json: string): boolean {
  let event: NativeEvent;
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as NativeEvent).type !== 'string') {
      throw new Error('no type');
    }
    event = parsed as NativeEvent;
  } catch (e) {
    log.debug('event not understood', json, e);
    return false;
  }
  let handled = false;
  for (const l of [...listeners]) {
    try {
      if (l(event) === true) handled = true;
    } catch (e) {
      log.debug('listener failed', event.type, e);
    }
  }
  return handled;
}

/** Listens to the shell's events; returns the function that stops listening. */
export function onNativeEvent(listener: NativeEventListener): () => void {
  if (typeof window !== 'undefined') window.torvaneNativeEvent = dispatchNativeEvent;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

({ nativeBridge, dispatchNativeEvent, onNativeEvent }) satisfies NativeBridgeModule;
