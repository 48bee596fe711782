// The frame of a bridged web page: the controller's address, its channels bound while shown.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { WebBridgeController } from '@/platform/web_bridge';
import { frameSandbox } from './ludra_web_view';

export function BridgedWebView({ controller, title }: { controller: WebBridgeController; title?: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const url = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.allowedUrl,
  );
  // Bound as the frame is put in, before its page can have finished.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address draws a new frame, bound anew
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    return controller.attach(frame);
  }, [controller, url]);
  if (!url) return <div style={{ flex: 1, background: controller.backgroundColor }} />;
  return (
    <iframe
      ref={ref}
      title={title ?? url}
      src={url}
      sandbox={frameSandbox(url, true)}
      allow="clipboard-write"
      style={{ flex: 1, width: '100%', border: 0, background: controller.backgroundColor }}
    />
  );
}
