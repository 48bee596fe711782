// The standard picture from the service: resized by the content network, cached, with
// quiet placeholders, an optional overlay and rounded corners.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { settings } from '../config/settings';
import { DeviceInfo } from '../core/device_info';
import { LudraStringExtension } from '../core/utils/image_url';
import { firstScreenShown } from '../platform/first_screen';
import { letGoPicture } from './held_pictures';
import { PlainImg } from './plain_img';
import { assetImage, css, withOpacity } from './theme';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight';

const PLACEHOLDER_FILL = css(withOpacity(0xff464673, 0.4));
const CACHE_LIMIT = 200;
// About 24 MB of pictures' addresses.
const CACHE_CHARS = 24 * 1024 * 1024;

/** Whether an address belongs to the content network, the one host our headers go to. */
export function isContentNetwork(url: string): boolean {
  try {
    const cdn = new URL(settings().cdnHost);
    const u = new URL(url, location.href);
    return u.origin === cdn.origin && u.pathname.startsWith(cdn.pathname.replace(/\/$/, '') || '/');
  } catch {
    return false;
  }
}

export function imageHeaders(): Record<string, string> {
  return { 'X-APP-ID': settings().appId, 'X-USER-AGENT': `ludra/${DeviceInfo.appVersion}` };
}

// Pictures of the content network, fetched once with the app's headers, by address.
// Pictures of other hosts are plain <img> requests: our headers never leave the network.
const cache = new Map<string, Promise<string>>();

// Data addresses of the pictures that have arrived, so a view drawn after them shows them at once.
const arrived = new Map<string, string>();

// Pictures of the content network being fetched, and who waits for there to be none.
let fetching = 0;
let waiting: Array<() => void> = [];

function fetched(): void {
  fetching -= 1;
  if (fetching > 0) return;
  const run = waiting;
  waiting = [];
  for (const r of run) r();
}

/**
 * Resolves once no picture of the content network is being fetched, or after `atMost`
 * milliseconds: a slow picture does not hold back what waits for the screen's pictures.
 */
export function whenPicturesArrived(atMost: number): Promise<void> {
  if (fetching === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting = waiting.filter((r) => r !== done);
      resolve();
    };
    const timer = setTimeout(done, atMost);
    waiting.push(done);
  });
}

/**
 * The picture as a data address. A blob address would cost the main thread a wait on the
 * browser for each picture, which a screen of pictures turns into long tasks.
 */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = reject;
    reader.readAsDataURL(blob);
  });
}

let arrivedChars = 0;

/** Lets the oldest pictures go, past the count or past the memory their addresses take. */
function trim(): void {
  while (cache.size > CACHE_LIMIT || arrivedChars > CACHE_CHARS) {
    const oldest = cache.keys().next().value as string;
    const a = arrived.get(oldest);
    if (a !== undefined) {
      letGoPicture(a);
      arrivedChars -= a.length;
    }
    cache.delete(oldest);
    arrived.delete(oldest);
  }
}

function fetchWithHeaders(url: string): Promise<string> {
  const hit = cache.get(url);
  if (hit) {
    cache.delete(url);
    cache.set(url, hit);
    return hit;
  }
  fetching += 1;
  const p = fetch(url, { headers: imageHeaders() })
    .then(async (r) => {
      if (!r.ok) throw new Error(`image ${r.status}`);
      const address = await dataAddress(await r.blob());
      if (cache.get(url) === p) {
        arrived.set(url, address);
        arrivedChars += address.length;
        trim();
      }
      return address;
    })
    .finally(fetched);
  p.catch(() => cache.delete(url));
  cache.set(url, p);
  trim();
  return p;
}

// The gate is needed only once the first screen is there: its code stays off the first screen.
let gate: Promise<typeof import('./picture_gate')> | undefined;

/** Asks once `el` is near the screen on a shown part (see the gate); answers the cancel. */
function askWhenNear(el: Element, ask: () => void): () => void {
  let live = true;
  let cancel: (() => void) | undefined;
  gate ??= import('./picture_gate');
  gate.then(
    (g) => {
      if (live) cancel = g.askWhenNear(el, ask);
    },
    // Without its code the picture is asked for now, not never.
    () => live && ask(),
  );
  return () => {
    live = false;
    cancel?.();
  };
}

/** The address to ask for: resized for the box, empty for no address. */
export function resetImageUrl(url: string | undefined, width?: number, height?: number): string {
  if (url === undefined) return '';
  return LudraStringExtension.getResizeImageUrlWithWH(url, Math.trunc(width ?? 0), {
    imageH: Math.trunc(height ?? 0),
  });
}

// Pictures asked for ahead of their view, held until they have arrived.
const preloading = new Set<HTMLImageElement>();

/**
 * Starts loading a plain picture (an `<img>` of that address), ahead of the view that shows it,
 * and decodes it off the main thread, so the view's first paint of it has nothing to decode.
 */
export function preloadPicture(url: string, priority?: 'high'): Promise<void> {
  if (typeof Image === 'undefined' || url === '') return Promise.resolve();
  const img = new Image();
  preloading.add(img);
  img.decoding = 'async';
  // A picture not in the page is asked for last, unless it is the one the screen waits for.
  if (priority) img.fetchPriority = priority;
  img.src = url;
  // Settles once it is decoded, or failed: a picture that cannot be shown holds nothing back.
  const ready =
    typeof img.decode === 'function'
      ? img.decode().catch(() => undefined)
      : new Promise<void>((resolve) => {
          img.onload = () => resolve();
          img.onerror = () => resolve();
        });
  return ready.then(() => {
    preloading.delete(img);
  });
}

/**
 * Starts fetching the picture a `QVCircularCacheNetworkImage` of that box will show, before the
 * view is drawn: a screen whose pictures are known before its content can be drawn asks for them
 * with the rest of it. A view made after it has arrived shows it in its first pass.
 */
export function prefetchNetworkImage(
  url: string | undefined,
  width?: number,
  height?: number,
): Promise<void> {
  if (url === undefined || url === '' || url === 'null') return Promise.resolve();
  const address = resetImageUrl(url, width, height);
  if (!isContentNetwork(address)) return Promise.resolve();
  // Settles once the picture is there to be shown at once, or failed.
  return fetchWithHeaders(address).then(
    () => undefined,
    () => undefined,
  );
}

function objectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  if (fit === 'fitWidth' || fit === 'fitHeight') return 'cover';
  return fit ?? 'cover';
}

export interface QVCircularCacheNetworkImageProps {
  radius?: number;
  url?: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  borderRadius?: CSSProperties['borderRadius'];
  showOverlay?: boolean;
  overlayColor?: number;
}

function Placeholder({ width, height, withImage }: { width?: number; height?: number; withImage: boolean }) {
  return (
    <div
      data-testid={withImage ? 'image-fallback' : 'image-loading'}
      style={{
        width,
        height,
        background: PLACEHOLDER_FILL,
        padding: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {withImage && (
        <PlainImg src={assetImage('placeholder_img')} style={{ maxWidth: '100%', maxHeight: '100%' }} />
      )}
    </div>
  );
}

// Each view's address and host, reckoned once per picture and box: a list redraws its pictures
// often, and parsing addresses each time weighs on every frame of a scroll.
const resolved = new Map<string, { address: string; withHeaders: boolean }>();
const RESOLVED_LIMIT = 500;

function resolveAddress(url: string, width?: number, height?: number) {
  const key = `${settings().cdnHost} ${Math.trunc(width ?? 0)} ${Math.trunc(height ?? 0)} ${url}`;
  const hit = resolved.get(key);
  if (hit) return hit;
  const address = resetImageUrl(url, width, height);
  const r = { address, withHeaders: address !== '' && isContentNetwork(address) };
  if (resolved.size >= RESOLVED_LIMIT) resolved.delete(resolved.keys().next().value as string);
  resolved.set(key, r);
  return r;
}

export function QVCircularCacheNetworkImage({
  radius = 0,
  url,
  width,
  height,
  fit,
  borderRadius,
  showOverlay = false,
  overlayColor,
}: QVCircularCacheNetworkImageProps) {
  const { address, withHeaders } =
    url === undefined || url === '' || url === 'null'
      ? { address: '', withHeaders: false }
      : resolveAddress(url, width, height);
  const [src, setSrc] = useState<string | undefined>(withHeaders ? arrived.get(address) : address);
  const [failed, setFailed] = useState(address === '');
  const [ready, setReady] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setFailed(address === '');
    setReady(false);
    if (!withHeaders) {
      setSrc(address);
      return;
    }
    let live = true;
    setSrc(arrived.get(address));
    const ask = () => {
      fetchWithHeaders(address).then(
        (b) => live && setSrc(b),
        () => live && setFailed(true),
      );
    };
    // The first screen's pictures, and those already here or on their way, are asked at once.
    const el = box.current;
    const wait = el && firstScreenShown() && !cache.has(address);
    const cancel = wait ? askWhenNear(el, ask) : undefined;
    if (!wait) ask();
    return () => {
      live = false;
      cancel?.();
    };
  }, [address, withHeaders]);

  if (url === undefined || url === '' || url === 'null')
    return <Placeholder width={width} height={height} withImage />;
  return (
    <div
      ref={box}
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        borderRadius: borderRadius ?? radius,
        flexShrink: 0,
      }}
    >
      {failed ? (
        <Placeholder width={width} height={height} withImage />
      ) : (
        <>
          {!ready && (
            <div style={{ position: 'absolute', inset: 0 }}>
              <Placeholder width={width} height={height} withImage={false} />
            </div>
          )}
          {src !== undefined && (
            <PlainImg
              src={src}
              onLoad={() => setReady(true)}
              onError={() => setFailed(true)}
              style={{
                width: width ?? '100%',
                height: height ?? '100%',
                objectFit: objectFit(fit),
                display: 'block',
              }}
            />
          )}
        </>
      )}
      {showOverlay && (
        <div
          data-testid="image-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            background: css(overlayColor ?? withOpacity(0xff23233f, 0.3)),
          }}
        />
      )}
    </div>
  );
}
