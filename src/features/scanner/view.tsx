// The QR scanner: the camera full screen under a transparent bar, dimmed, with the scan frame.
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '@/platform/navigator';
import { cameraScanner } from '@/platform/qr_scanner';
import { useLogic, useNavigator } from '@/platform/route_view';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { ScannerLogic } from './logic';
import './scanner.css';

/**
 * One number sizes the box, the svg and its viewBox, so a unit of the corner path is one CSS
 * pixel.
 */
const BOX = 240;
/**
 * Rounds the box's border and bends the corner arcs; the two lie on each other only while they
 * share it.
 */
const RADIUS = 16;

/** The frame's corners: a quarter arc each, continued by two short strokes along the edges. */
function cornerPath(w: number, h: number): string {
  const r = RADIUS;
  // The last flag of the arc draws clockwise, so each corner passes its end points in clockwise
  // order. Swapped points would bend the arc towards the middle of the frame.
  const arc = (x0: number, y0: number, x1: number, y1: number) => `M${x0} ${y0} A${r} ${r} 0 0 1 ${x1} ${y1}`;
  // With w = h = 240 and r = 16 the first corner is an arc from (0,16) to (16,0), then strokes on
  // to (18,0) and down to (0,18). The other three mirror it.
  return [
    arc(0, r, r, 0),
    `M${r} 0 L${r + 2} 0 M0 ${r} L0 ${r + 2}`,
    arc(w - r, 0, w, r),
    `M${w - r} 0 L${w - r - 2} 0 M${w} ${r} L${w} ${r + 2}`,
    arc(r, h, 0, h - r),
    `M${r} ${h} L${r + 2} ${h} M0 ${h - r} L0 ${h - r - 2}`,
    arc(w, h - r, w - r, h),
    `M${w - r} ${h} L${w - r - 2} ${h} M${w} ${h - r} L${w} ${h - r - 2}`,
  ].join(' ');
}

/**
 * An absolute child is placed from inside the 2px border, so the svg's inset of -2 moves it back
 * to the outer edge and its corners cover the border. The line has no inline top; its vertical
 * place is left to the scan-line class.
 */
export function ScanAnimationBox() {
  return (
    <div
      data-testid="scan-box"
      style={{
        position: 'relative',
        width: BOX,
        height: BOX,
        borderRadius: RADIUS,
        background: 'rgba(0,0,0,0.12)',
        border: '2px solid #ffffff',
        boxSizing: 'border-box',
      }}
    >
      <div
        className="scan-line"
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          height: 3,
          borderRadius: 2,
          background: 'rgba(0,200,83,0.8)',
          boxShadow: '0 0 6px rgba(0,200,83,0.2)',
        }}
      />
      <svg
        width={BOX}
        height={BOX}
        viewBox={`0 0 ${BOX} ${BOX}`}
        aria-hidden="true"
        style={{ position: 'absolute', inset: -2, overflow: 'visible' }}
      >
        <path d={cornerPath(BOX, BOX)} fill="none" stroke="#ffffff" strokeWidth={4} />
      </svg>
    </div>
  );
}

export default function Scanner({ route: _route }: PageProps) {
  const nav = useNavigator();
  // Only the two navigation calls are replaced, with this view's navigator; look-up, login check
  // and wait keep the logic's defaults.
  const logic = useLogic(
    ScannerLogic,
    () =>
      new ScannerLogic({
        // The promise is handed back, not dropped: the logic awaits it before it checks the login
        // again.
        push: (name) => nav.push(name),
        replace: (name, params) => void nav.replace(name, { params }),
      }),
  );
  const video = useRef<HTMLVideoElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // Starting the camera is asynchronous, so the page can be gone before it answers; the
    // callbacks below read this flag to notice.
    let stopped = false;
    let controls: { stop(): void } | undefined;
    cameraScanner()
      .start(el, (codes) => logic.onCapture(codes))
      .then((c) => {
        // A camera that comes up after the cleanup is stopped here, because the cleanup had no
        // controls to stop yet. Without this it would go on running.
        if (stopped) c.stop();
        else controls = c;
      })
      .catch(() => {
        if (!stopped) setCameraFailed(true);
      });
    // Covers both cases: a running camera is stopped through its controls, one still starting
    // through the flag.
    return () => {
      stopped = true;
      controls?.stop();
    };
  }, [logic]);
  return (
    <div className="ludra-page" style={{ background: '#000000', position: 'relative' }}>
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.38)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ScanAnimationBox />
        {cameraFailed && (
          <p
            role="alert"
            style={{ color: '#ffffff', fontSize: 14, marginTop: 24, padding: '0 32px', textAlign: 'center' }}
          >
            无法打开相机，请在系统设置中允许访问相机后重试
          </p>
        )}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <ZirudIzuBar backgroundColor={0x00000000} />
      </div>
    </div>
  );
}
