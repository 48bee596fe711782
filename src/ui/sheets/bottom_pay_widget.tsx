// The sheet in which the user picks WeChat Pay or Alipay. It never closes itself: the
// callbacks close it and then pay.
import { AssetIcon } from '../asset_icon';
import { showKitSheet } from '../dialogs/kit_route';
import { LudraUpDownWidget } from '../layout_boxes';

export enum BottomPayWidgetTheme {
  light = 'light',
  dark = 'dark',
}

/**
 * Both callbacks and the theme are required; the sheet has no default look.
 */
export interface BottomPayWidgetProps {
  onWechatPay: () => void;
  onAlipay: () => void;
  theme: BottomPayWidgetTheme;
}

export const DARK_SHEET_GRADIENT = 'linear-gradient(180deg, #33315A 0%, #1C1B33 100%)';

/**
 * One payment method, its icon fixed at 40 px square. The colour comes from the parent so that
 * both labels match the heading in either theme.
 */
function Choice({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <LudraUpDownWidget
      top={<AssetIcon name={icon} width={40} height={40} />}
      bottom={<span style={{ fontSize: 14, color }}>{label}</span>}
      spacing={10}
      onTap={onTap}
    />
  );
}

/**
 * The theme settles two things together, the text colour and the background, so that white text
 * lies on the dark gradient and black text on white. The height is fixed at 180 px, so larger
 * icons or a third row need a new height.
 */
export function BottomPayWidget({ onWechatPay, onAlipay, theme }: BottomPayWidgetProps) {
  const dark = theme === BottomPayWidgetTheme.dark;
  const color = dark ? '#FFFFFF' : '#000000';
  return (
    <div
      className="bottom-pay-widget"
      role="dialog"
      aria-label="支付方式"
      style={{
        height: 180,
        width: '100%',
        borderRadius: '30px 30px 0 0',
        background: dark ? DARK_SHEET_GRADIENT : '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 20 }} />
      <span style={{ fontSize: 16, color }}>支付方式</span>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', width: '100%', justifyContent: 'space-around' }}>
        <Choice icon="logo_wxpay" label="微信支付" color={color} onTap={onWechatPay} />
        <Choice icon="logo_alipay" label="支付宝" color={color} onTap={onAlipay} />
      </div>
    </div>
  );
}

/**
 * The widget's props are given once, at opening. The returned promise is that of showKitSheet, not
 * the outcome of a payment.
 */
export function showBottomPayWidget(props: BottomPayWidgetProps): Promise<unknown> {
  return showKitSheet(BottomPayWidget, props);
}
