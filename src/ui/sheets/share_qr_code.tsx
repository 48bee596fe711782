// The QR codes of the share sheets and posters: black rounded modules; level L, version 3
// unless a caller asks otherwise.
import QRCode, { type QRCodeErrorCorrectionLevel } from 'qrcode';
import { useMemo } from 'react';

type Matrix = { size: number; get(row: number, col: number): number | boolean };

/** The code at `minVersion`, or the smallest larger version that holds the text. */
export function qrMatrix(text: string, level: QRCodeErrorCorrectionLevel = 'L', minVersion = 3): Matrix {
  try {
    return QRCode.create(text, { errorCorrectionLevel: level, version: minVersion }).modules;
  } catch {
    // An address too long for that version still gets a code, one size up as needed.
    return QRCode.create(text, { errorCorrectionLevel: level }).modules;
  }
}

export function ShareQrCode({
  text,
  size,
  level = 'L',
  minVersion = 3,
  className = 'share-qr-code',
}: {
  text: string;
  size: number;
  level?: QRCodeErrorCorrectionLevel;
  minVersion?: number;
  className?: string;
}) {
  const m = useMemo(() => qrMatrix(text, level, minVersion), [text, level, minVersion]);
  const cells: JSX.Element[] = [];
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (m.get(r, c)) cells.push(<rect key={`${r}-${c}`} x={c} y={r} width={1} height={1} rx={0.4} />);
    }
  }
  return (
    <svg
      className={className}
      data-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${m.size} ${m.size}`}
      fill="#000000"
      role="img"
      aria-label="二维码"
    >
      {cells}
    </svg>
  );
}
