// The small "学院会员免费" badge of college courses that members take for free.
import { AssetIcon } from './asset_icon';

export function VipFreeWidget() {
  return (
    <span
      className="vip-free-widget"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 6px',
        background: 'linear-gradient(90deg, #7C38CF, #767BF4)',
        borderRadius: '8px 8px 8px 0',
        color: '#FFFFFF',
        fontSize: 10,
        lineHeight: 1.4,
      }}
    >
      <AssetIcon name="vip_cap" width={12} height={12} />
      学院会员免费
    </span>
  );
}
