// Runtime permissions, the pickers behind them and the position, through the browser's
// permission, media, file and geolocation APIs.

export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location' | 'notification';

/**
 * `denied`: not granted yet, a request may still ask the user. `permanentlyDenied` and
 * `restricted`: a request cannot change it; only the system settings can.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PermissionAdapter {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user through the system and gives the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /** Android SDK level of the system, or null off Android. */
  androidSdkLevel(): number | null;
  /** Pictures from the album: the new selection, or null when the user backed out. */
  pickImages(opts: { maxAssets: number; selected: readonly File[] }): Promise<File[] | null>;
  /** One photo from the back camera, or null when the user backed out. */
  takePhoto(): Promise<File | null>;
  /** The current position; rejects when the position is not available. */
  currentPosition(): Promise<GeoPosition>;
}

type BrowserPermissionName = 'camera' | 'geolocation';

async function queryBrowser(name: BrowserPermissionName): Promise<PermissionState | undefined> {
  try {
    const perms = navigator.permissions;
    if (!perms?.query) return undefined;
    return (await perms.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

// A browser that refused once keeps refusing without asking: that is a permanent denial.
function fromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Android's SDK level from a user agent's "Android N" (14 → 34, 13 → 33, 12 → 31, 10 → 29 ...). */
export function sdkLevelFromUserAgent(ua: string): number | null {
  const m = /Android\s+(\d+)/.exec(ua);
  if (!m) return null;
  const major = Number(m[1]);
  if (major >= 13) return major + 20;
  if (major >= 10) return major + 19;
  const older: Record<number, number> = { 9: 28, 8: 26, 7: 24, 6: 23, 5: 21 };
  return older[major] ?? 21;
}

function pickFiles(accept: string, opts: { multiple: boolean; capture?: string }): Promise<File[] | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => done(null));
    try {
      document.body.appendChild(input);
      input.click();
    } catch (e) {
      input.remove();
      reject(e);
    }
  });
}

export class BrowserPermissionAdapter implements PermissionAdapter {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
        if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
        return fromBrowserState(await queryBrowser('camera'));
      case 'location':
        if (!navigator.geolocation) return 'restricted';
        return fromBrowserState(await queryBrowser('geolocation'));
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return Notification.permission === 'default' ? 'denied' : fromBrowserState(Notification.permission);
      default:
        // The file picker needs no permission in a browser.
        return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera': {
        if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          for (const t of stream.getTracks()) t.stop();
          return 'granted';
        } catch {
          return this.status('camera');
        }
      }
      case 'location': {
        if (!navigator.geolocation) return 'restricted';
        const answer = await new Promise<PermissionStatus>((resolve) => {
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
            { maximumAge: 60_000, timeout: 15_000 },
          );
        });
        return answer === 'granted' ? answer : this.status('location');
      }
      case 'notification': {
        if (typeof Notification === 'undefined') return 'restricted';
        const r = await Notification.requestPermission();
        return r === 'default' ? 'denied' : fromBrowserState(r);
      }
      default:
        return 'granted';
    }
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of its own to open for the app.
  }

  androidSdkLevel(): number | null {
    return typeof navigator === 'undefined' ? null : sdkLevelFromUserAgent(navigator.userAgent);
  }

  async pickImages(opts: { maxAssets: number; selected: readonly File[] }): Promise<File[] | null> {
    const picked = await pickFiles('image/*', { multiple: opts.maxAssets > 1 });
    if (!picked) return null;
    // The newest picks win when the selection would grow beyond the limit.
    return [...opts.selected, ...picked].slice(-opts.maxAssets);
  }

  async takePhoto(): Promise<File | null> {
    const files = await pickFiles('image/*', { multiple: false, capture: 'environment' });
    return files?.[0] ?? null;
  }

  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        { enableHighAccuracy: false, maximumAge: 60_000, timeout: 15_000 },
      );
    });
  }
}

let current: PermissionAdapter | undefined;

export function permissionAdapter(): PermissionAdapter {
  if (!current) current = new BrowserPermissionAdapter();
  return current;
}

/** Tests put a fake platform here. */
export function setPermissionAdapter(a: PermissionAdapter | undefined): void {
  current = a;
}
