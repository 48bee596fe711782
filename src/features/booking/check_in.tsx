// The check-in code a studio scans for one booking, and the confirmation once it is used.
import { HttpApis } from '@/data/commerce/order_repository';
import { showKitDialog } from '@/ui/dialogs/kit_route';
import { ShareQrCode } from '@/ui/sheets/share_qr_code';
import { type Booking, categoryName, classDateTime, teacherName } from './booking';

const INK = '#333333';
/**
 * The frame both dialogs share; each adds its own padding. The const assertion keeps "column" a
 * literal type, which the style prop needs.
 */
const card = {
  background: '#FFFFFF',
  borderRadius: 30,
  margin: '0 20px',
  display: 'flex',
  flexDirection: 'column',
} as const;
const label = { fontSize: 14, fontWeight: 500, color: INK } as const;
/**
 * One element placed twice in the code card; React elements are immutable, so sharing it is fine.
 */
const divider = (
  <div style={{ height: 0.5, background: 'rgba(204, 204, 204, 0.5)', margin: '20px 0' }} aria-hidden />
);

/**
 * Draws only from the booking it is given and watches nothing: it does not notice when the code
 * has been scanned, so whoever opened it has to find that out.
 */
export function QRCodeWidget({ order }: { order: Booking }) {
  // A number that is not a string is treated as missing, not converted.
  const number = typeof order.number === 'string' ? order.number : '';
  return (
    <div className="qr-code-widget" style={{ ...card, padding: '30px 24px', alignSelf: 'stretch' }}>
      <span style={{ fontSize: 22, fontWeight: 500, color: INK, textAlign: 'center' }}>课程签到</span>
      <div style={{ height: 20 }} />
      <div style={{ alignSelf: 'center', lineHeight: 0 }}>
        <ShareQrCode
          text={HttpApis.verification(number)}
          size={108}
          level="M"
          minVersion={1}
          className="check-in-code"
        />
      </div>
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={label}>课程信息</span>
        <span style={label}>{categoryName(order)}</span>
      </div>
      {divider}
      <span style={{ fontSize: 14, color: INK }}>{typeof order.title === 'string' ? order.title : ''}</span>
      <div style={{ height: 4 }} />
      <span className="check-in-time" style={{ fontSize: 14, color: INK }}>
        {classDateTime(order)}
      </span>
      {divider}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={label}>课程老师</span>
        <span style={label}>{teacherName(order)}</span>
      </div>
    </div>
  );
}

/**
 * Has no button and no timer of its own, so closing it is left to the dialog around it.
 */
export function SignInWidget() {
  return (
    <div className="sign-in-widget" style={{ ...card, padding: '30px 55px', alignItems: 'center' }}>
      <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="11" fill="#66BE66" />
        <path
          d="m7 12.5 3.2 3.2L17 9"
          fill="none"
          stroke="#fff"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <div style={{ height: 10 }} />
      <span style={{ fontSize: 18, fontWeight: 500, color: INK }}>签到成功！</span>
    </div>
  );
}

/** Resolves when the code is closed (a tap outside or back). */
export function showQRCodeDialog(order: Booking): Promise<unknown> {
  // The booking is handed over as it is now; a list reloaded later does not change the open code.
  return showKitDialog(QRCodeWidget, { order });
}

/**
 * Takes no booking and checks nothing, so call it only once the booking is known to be used.
 */
export function showSignInDialog(): Promise<unknown> {
  return showKitDialog(SignInWidget, {});
}
