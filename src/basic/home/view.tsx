// The basic home page: what the basic mode offers without an account.
import { u } from '../../platform/screen';
import { useBasicMode } from '../basic_context';
import { showSwitchToast } from '../consent';

export default function BasicHomePage() {
  const { navigator } = useBasicMode();
  return (
    <div className="ludra-page">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${u(12)} ${u(16)}`,
        }}
      >
        <div style={{ fontSize: u(18), fontWeight: 600, color: '#1B0143' }}>LUDRA栖元舍</div>
        <div
          role="button"
          tabIndex={0}
          onClick={() => void showSwitchToast(navigator, { dim: 0.45 })}
          style={{
            fontSize: u(12),
            color: '#1B0143',
            border: '1px solid #1B0143',
            borderRadius: u(14),
            padding: `${u(4)} ${u(12)}`,
            cursor: 'pointer',
          }}
        >
          基本功能模式
        </div>
      </div>
      <div className="ludra-placeholder">热门内容即将上线</div>
    </div>
  );
}
