import { useEffect, useState, type CSSProperties } from 'react';
import { isWebAddress } from '../platform/http/http';
import { probePage } from '../platform/http/page_probe';
import type { PageProbe } from '../platform/http/contract';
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
  /**
   * Texts of what shows instead of a page that cannot be had (no network,
   * an error answer, a time-out): a short line and a button that asks again.
   * Without them the frame is shown as it comes.
   */
  unavailable?: { text: string; retry: string };
}

export function WebView({ src, title, style, unavailable }: WebViewProps) {
  // Each try loads the frame afresh and asks again whether the page is there.
  const [attempt, setAttempt] = useState(0);
  const asked = `${attempt} ${src}`;
  // The answer for one try of one address; another try, or address, is still being asked.
  const [answer, setAnswer] = useState<{ asked: string; verdict: PageProbe } | null>(null);
  const probing = !!unavailable;
  const probe: PageProbe | 'asking' = !probing ? 'shown' : answer?.asked === asked ? answer.verdict : 'asking';

  useEffect(() => {
    if (!probing || !isWebAddress(src)) return;
    let current = true;
    void probePage(src).then((verdict) => current && setAnswer({ asked, verdict }));
    return () => {
      current = false;
    };
  }, [src, asked, probing]);

  if (!isWebAddress(src)) {
    log.debug('not an http or https address, nothing shown', src);
    return null;
  }
  if (probe === 'failed' && unavailable) {
    return (
      <div
        role="alert"
        data-testid="page-failed"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
          background: 'var(--c-bg, #fff)',
          color: 'var(--c-text, rgba(0, 0, 0, 0.87))',
        }}
      >
        <p style={{ margin: 0, fontSize: 16 }}>{unavailable.text}</p>
        <button
          type="button"
          data-testid="page-retry"
          onClick={() => setAttempt((n) => n + 1)}
          style={{
            font: 'inherit',
            minHeight: 48,
            minWidth: 120,
            padding: '8px 20px',
            border: '1px solid var(--c-green-text, #2E7D32)',
            borderRadius: 4,
            background: 'var(--c-bg, #fff)',
            color: 'var(--c-green-text, #2E7D32)',
            cursor: 'pointer',
          }}
        >
          {unavailable.retry}
        </button>
      </div>
    );
  }
  return (
    <iframe
      key={attempt}
      src={src}
      title={title}
      sandbox=""
      allow="autoplay 'none'; fullscreen 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
      // Loaded meanwhile, but not shown until its page is known to be there:
      // never the browser's own error page.
      data-probe={probe}
      style={{
        border: 0,
        display: 'block',
        width: '100%',
        height: '100%',
        // The ground before the page paints; the page itself is drawn in the
        // frame's colour scheme, the app's, where it has one for it.
        background: 'var(--c-bg, #fff)',
        visibility: probe === 'shown' ? 'visible' : 'hidden',
        ...style,
      }}
    />
  );
}
