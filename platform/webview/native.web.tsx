import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { isRecord } from '../../lib/records';
import { PAGE_NAVIGATE, PAGE_READY } from './pageToken';
import type { EmbeddedBrowserKit, EmbeddedBrowserProps } from './types';

/**
 * A browser cannot run a script in a framed page of another origin, so the page asks its parent: it posts
 * `{ type: "pelmo-page-ready" }` and the app answers, to the frame's own origin, `{ decidesLinks: true }` with
 * the token only when that origin is the service's. A page told that the app decides links posts
 * `{ type: "pelmo-page-navigate", url }` instead of following a link, and the app loads it in the frame or not.
 */
/** What a service page in the frame may do. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin';

function EmbeddedBrowser({ uri, token, tokenOrigin, onProgress, onLoadEnd, shouldLoad }: EmbeddedBrowserProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // A page followed inside the frame, remembered with the service page it was reached from.
  const [followed, setFollowed] = useState<{ from: string; url: string } | null>(null);
  const source = followed?.from === uri ? followed.url : uri;

  // A renewed token is posted to the frame too, addressed to the service's origin: a page of any other origin
  // shown in the frame by then does not receive it.
  const handedOver = useRef(token);
  useEffect(() => {
    if (handedOver.current === token) return;
    handedOver.current = token;
    if (tokenOrigin) frame.current?.contentWindow?.postMessage({ token }, tokenOrigin);
  }, [token, tokenOrigin]);

  const onMessage = useEffectEvent((event: MessageEvent) => {
    const target = frame.current?.contentWindow;
    if (!target || event.source !== target || !isRecord(event.data)) return;
    if (event.data.type === PAGE_READY) {
      const answer = event.origin === tokenOrigin ? { decidesLinks: true, token } : { decidesLinks: true };
      target.postMessage(answer, event.origin);
    } else if (event.data.type === PAGE_NAVIGATE && typeof event.data.url === 'string') {
      const url = event.data.url;
      if (/^https?:/i.test(url) && shouldLoad(url)) setFollowed({ from: uri, url });
    }
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => onMessage(event);
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <iframe
      ref={frame}
      src={source}
      title="web service"
      // The pages run scripts (the token hand-over, their calls to the backend) and keep their own origin (its
      // storage, the Origin their calls carry); they may not navigate the app, open windows, submit forms or
      // take downloads, pointer lock or modals.
      sandbox={FRAME_SANDBOX}
      data-testid="embedded-browser"
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
      onLoad={() => {
        onProgress(1);
        onLoadEnd();
      }}
    />
  );
}

export function createEmbeddedBrowserKit(): EmbeddedBrowserKit {
  return { EmbeddedBrowser };
}
