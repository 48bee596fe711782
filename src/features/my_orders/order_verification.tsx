// The verification code of a virtual goods order, which the studio's staff scan.
import { HttpApis } from '@/data/commerce/order_repository';
import type { JsonMap } from '@/models/json_convert';
import { showKitDialog } from '@/ui/dialogs/kit_route';
import { ShareQrCode } from '@/ui/sheets/share_qr_code';

const INK = '#333333';
/**
 * Anything but a string gives an empty text, so a missing title or time leaves its place blank
 * instead of showing "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function QRCodeWidget({ order }: { order: JsonMap }) {
  // The code holds the text that HttpApis.verification makes from the order number; title and time
  // are there for people to read. Level M lets a reader recover a partly damaged code, and the
  // line height of 0 keeps a text line's gap from adding space under it.
  return (
    <div
      className="order-qr-code"
      style={{
        background: '#FFFFFF',
        borderRadius: 30,
        margin: '0 20px',
        padding: '30px 24px',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={{ fontSize: 22, fontWeight: 500, color: INK, textAlign: 'center' }}>
        {text(order.title)}
      </span>
      <div style={{ height: 30 }} />
      <div style={{ lineHeight: 0 }}>
        <ShareQrCode
          text={HttpApis.verification(text(order.number))}
          size={148}
          level="M"
          minVersion={1}
          className="order-verification-code"
        />
      </div>
      <div style={{ height: 30 }} />
      <span style={{ fontSize: 14, fontWeight: 500, color: INK }}>订单时间：{text(order.createdAt)}</span>
    </div>
  );
}

export class OrderVerificationService {
  /** Shows the code; resolves once it is closed (a tap beside it or back). */
  showVerifyQRCode(order: JsonMap): Promise<unknown> {
    // The caller waits on this promise and reads the order again when it resolves, so it must not
    // resolve while the code is still on show.
    return showKitDialog(QRCodeWidget, { order }, { barrierDismissible: true });
  }
}
