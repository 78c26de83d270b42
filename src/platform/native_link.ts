// The bridge that the Android shell puts into the page, as the native media
// adapters use it.
import type { NativeLink, NativeMediaEvent, NativeMediaMethods } from './native_media';

type Listener = (event: NativeMediaEvent) => void;
/**
 * One set serves every link; a function added twice is held once, so one removal ends it.
 */
const listeners = new Set<Listener>();

interface NativeWindow {
  TorvaneNative?: Partial<NativeMediaMethods> & { setStatusBarColor?(color: string): string };
  torvaneNativeEvent?: (json: string) => void;
}

function win(): NativeWindow {
  return window as unknown as NativeWindow;
}

function install(): void {
  // Later calls keep the first handler, which reads the shared set at each event and so reaches
  // listeners added after it was installed.
  if (win().torvaneNativeEvent) return;
  win().torvaneNativeEvent = (json: string) => {
    let event: NativeMediaEvent;
    try {
      event = JSON.parse(json) as NativeMediaEvent;
    } catch (e) {
      console.debug('native event: not JSON', json, e);
      return;
    }
    for (const l of listeners) {
      // A try for each listener: one that throws must not keep the event from those after it.
      try {
        l(event);
      } catch (e) {
        console.debug('native event: listener failed', event, e);
      }
    }
  };
}

export function defaultNativeLink(): NativeLink {
  const bridge = win().TorvaneNative;
  if (!bridge) throw new Error('the native bridge is not in this page');
  install();
  return {
    bridge: bridge as NativeMediaMethods,
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function nativeSetStatusBarColor(color: string): void {
  try {
    // Without the bridge or the method this does nothing.
    win().TorvaneNative?.setStatusBarColor?.(color);
  } catch (e) {
    console.debug('status bar colour not set', e);
  }
}
