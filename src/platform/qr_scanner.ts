// The camera's code scanner: the back camera shown in a video element, every QR code read
// reported as a capture of its texts. The decoder loads with the scanner, not before.

export interface ScannerControls {
  stop(): void;
}

export type CaptureListener = (codes: string[]) => void;

export interface CameraScanner {
  start(video: HTMLVideoElement, onCapture: CaptureListener): Promise<ScannerControls>;
}

class ZxingScanner implements CameraScanner {
  async start(video: HTMLVideoElement, onCapture: CaptureListener): Promise<ScannerControls> {
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 200 });
    return reader.decodeFromConstraints(
      { video: { facingMode: 'environment' }, audio: false },
      video,
      (result) => {
        if (result) onCapture([result.getText()]);
      },
    );
  }
}

let scanner: CameraScanner | undefined;

export function cameraScanner(): CameraScanner {
  if (!scanner) scanner = new ZxingScanner();
  return scanner;
}

export function setCameraScanner(s: CameraScanner | undefined): void {
  scanner = s;
}
