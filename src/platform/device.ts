// What the browser tells of the device and the app.
export interface DeviceFacts {
  /** Device code name, e.g. the phone model. */
  model: string;
  brand: string;
  osName: string;
  osRelease: string;
  /** Whether the screen has a bottom inset (a gesture bar). */
  hasBottomInset: boolean;
}

const ANDROID = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/;
const IOS = /OS (\d+(?:_\d+)*) like Mac OS X/;

const userAgent = () => (typeof navigator !== 'undefined' ? navigator.userAgent : '');

/** The OS release alone, read without laying anything out (the requests' user agent carries it). */
export function osReleaseOf(ua: string = userAgent()): string {
  const android = ANDROID.exec(ua);
  if (android) return android[1];
  const ios = IOS.exec(ua);
  return ios ? ios[1].replace(/_/g, '.') : '';
}

export function readDevice(ua: string = userAgent()): DeviceFacts {
  const android = ANDROID.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    return {
      model: model || 'android',
      brand: model.split(/\s+/)[0] || 'android',
      osName: 'Android',
      osRelease: osReleaseOf(ua),
      hasBottomInset: bottomInset() > 0,
    };
  }
  if (IOS.test(ua)) {
    return {
      model: 'iPhone',
      brand: 'Apple',
      osName: 'iOS',
      osRelease: osReleaseOf(ua),
      hasBottomInset: bottomInset() > 0,
    };
  }
  const desktop = /\(([^;)]+)/.exec(ua);
  return {
    model: 'web',
    brand: 'web',
    osName: desktop?.[1]?.split(' ')[0] ?? '',
    osRelease: osReleaseOf(ua),
    hasBottomInset: bottomInset() > 0,
  };
}

function bottomInset(): number {
  return safeInset('bottom');
}

/** The screen's top padding (the status bar) in CSS pixels. */
export function topInset(): number {
  return safeInset('top');
}

// Measured once per edge: the app stays upright, so its insets never change, and each
// measurement lays the page out.
const insets: Partial<Record<'top' | 'bottom', number>> = {};

function safeInset(edge: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle === 'undefined') return 0;
  const known = insets[edge];
  if (known !== undefined) return known;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;${edge}:0;height:env(safe-area-inset-${edge}, 0px);visibility:hidden`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  insets[edge] = h;
  return h;
}
