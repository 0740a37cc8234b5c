import { useEffect, useRef } from 'react';

import { webPageFill } from '@/theme/fixed_colours';

import type { CheckoutWebViewProps } from './checkout_web_view';

export type { CheckoutWebViewProps, NavigationDecision, ResourceError } from './checkout_web_view';

interface CallbackMessage {
  type: 'payment-callback';
  url: string;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  return message.type === 'payment-callback' && typeof message.url === 'string';
}

/**
 * A gateway's page keeps its own origin but may not navigate the app. A page from the app's own
 * origin (the sandbox checkout) could lift any sandbox, so it gets none.
 */
function sandboxFor(url: string): string | undefined {
  let origin: string;
  try {
    origin = new URL(url, window.location.href).origin;
  } catch {
    origin = '';
  }
  return origin === window.location.origin
    ? undefined
    : 'allow-scripts allow-forms allow-same-origin allow-popups';
}

/**
 * The browser cannot watch where a frame navigates. The callback page, served from the app's
 * own origin, tells its parent where it landed by postMessage; only messages from this origin
 * and from this frame count. Links to other schemes cannot leave the frame, and the frame may
 * not navigate the app itself.
 */
export function CheckoutWebView({
  url,
  loadKey,
  onPageStarted,
  onPageFinished,
}: CheckoutWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const started = useRef(onPageStarted);
  useEffect(() => {
    started.current = onPageStarted;
  });

  useEffect(() => {
    started.current(url);
  }, [url, loadKey]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      if (event.source !== frame.current?.contentWindow) return;
      if (isCallbackMessage(event.data)) started.current(event.data.url);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <iframe
      key={loadKey}
      ref={frame}
      src={url}
      title="Payment checkout"
      sandbox={sandboxFor(url)}
      onLoad={() => onPageFinished(url)}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: webPageFill }}
    />
  );
}
