// The small QR code of the share poster: black rounded modules, level L, version 3.
import QRCode from 'qrcode';
import { useMemo } from 'react';

type Matrix = { size: number; get(row: number, col: number): number | boolean };

export function qrMatrix(text: string): Matrix {
  try {
    return QRCode.create(text, { errorCorrectionLevel: 'L', version: 3 }).modules;
  } catch {
    // An address too long for version 3 still gets a code, one size up as needed.
    return QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  }
}

export function ShareQrCode({ text, size }: { text: string; size: number }) {
  const m = useMemo(() => qrMatrix(text), [text]);
  const cells: JSX.Element[] = [];
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (m.get(r, c)) cells.push(<rect key={`${r}-${c}`} x={c} y={r} width={1} height={1} rx={0.4} />);
    }
  }
  return (
    <svg
      className="share-qr-code"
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
