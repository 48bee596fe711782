// The verification code of a virtual goods order, which the studio scans to redeem it.
import { parseIsoDate } from '@/core/utils/date_utils';
import { HttpApis } from '@/data/commerce/order_repository';
import type { JsonMap } from '@/models/json_convert';
import { showKitDialog } from '@/ui/dialogs/kit_route';
import { ShareQrCode } from '@/ui/sheets/share_qr_code';

/**
 * Non-string values become '', so an absent title or number prints as nothing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Draws from the plain record it is given and fetches nothing; it is not an observer, so a later
 * change to the order does not redraw an open dialog.
 */
export function VerifyCodeWidget({ order }: { order: JsonMap }) {
  // Read once, so the scanned code and the order number printed under it come from the same value.
  const number = str(order.number);
  // A missing or unparsable time must end as '', because the line with the order time is left out
  // on exactly that value.
  const created = parseIsoDate(str(order.createdAt))?.format('YYYY-MM-DD HH:mm:ss') ?? '';
  return (
    <div
      className="verify-code-widget"
      role="dialog"
      aria-label="核销码"
      style={{
        background: '#FFFFFF',
        borderRadius: 30,
        margin: '0 20px',
        padding: '30px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        alignSelf: 'stretch',
      }}
    >
      <span style={{ fontSize: 22, fontWeight: 500, color: '#333333' }}>核销码</span>
      <ShareQrCode
        text={HttpApis.verification(number)}
        size={140}
        level="M"
        minVersion={1}
        className="verify-code"
      />
      <span style={{ fontSize: 14, color: '#333333', fontWeight: 500, textAlign: 'center' }}>
        {str(order.title)}
      </span>
      <span style={{ fontSize: 12, color: '#666666' }}>{`订单号：${number}`}</span>
      {created !== '' && <span style={{ fontSize: 12, color: '#666666' }}>{`下单时间：${created}`}</span>}
    </div>
  );
}

/** Resolves when the code is closed (a tap outside or back). */
export function showVerifyQRCode(order: JsonMap): Promise<unknown> {
  // The second argument becomes the widget's props, so its keys must match what `VerifyCodeWidget`
  // takes.
  return showKitDialog(VerifyCodeWidget, { order });
}
