import type { CSSProperties } from 'react';
import { isWebAddress } from '../platform/http/http';
import { logger } from '../platform/log/log';

const log = logger('web view');

// The embedded web view: a sandboxed frame that runs no script and starts no
// media by itself. Links followed inside the page open in the same frame.
//
// The sandbox grants nothing, not even allow-same-origin. Without scripts the
// page could do little with its own origin anyway, but an opaque origin also
// keeps cookies and storage away from it and leaves the frame harmless should
// a page ever come from the app's own origin, or a later change add scripts
// (scripts plus same origin would let a page lift its own sandbox).

export interface WebViewProps {
  src: string;
  title?: string;
  style?: CSSProperties;
}

export function WebView({ src, title, style }: WebViewProps) {
  if (!isWebAddress(src)) {
    log.debug('not an http or https address, nothing shown', src);
    return null;
  }
  return (
    <iframe
      src={src}
      title={title}
      sandbox=""
      allow="autoplay 'none'; fullscreen 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
      style={{ border: 0, display: 'block', width: '100%', height: '100%', background: '#fff', ...style }}
    />
  );
}
