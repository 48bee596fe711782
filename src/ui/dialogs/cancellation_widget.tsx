// The notice shown before the account is deleted: "我再想想" backs out, "已阅读并同意"
// closes and then runs the deletion.
import './kit_modals.css';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '../ludra_button';
import { showKitDialog, useSelfClose } from './kit_route';

/**
 * onConfirm is called without arguments and its result is not awaited, so the caller handles any
 * failure of the deletion itself.
 */
export interface CancellationWidgetProps {
  onConfirm: () => void;
}

/**
 * Each line doubles as its React key, so no two may be equal. The numbers are part of the texts
 * and have to be kept in order by hand.
 */
const POINTS = [
  '1. 账号注销后将无法再次使用该账号。账号内的所有记录和数据（包括但不限于私人数据被一并清空且无法恢复）。',
  '2. 账号注销即表示自愿放弃该账号所有权益（包括但不限于购买的会员、课程和音频），已支付的费用无法退款。',
  '3. 如有需要，请在操作之前自行备份相关信息数据。因账号注销对用户造成的不利影响，LUDRA将不承担任何责任。',
  '4. 当你再次注册时，将作为新用户登录。',
];

const small = { color: '#FFFFFF', fontWeight: 400, fontSize: 12 } as const;

export function CancellationWidget({ onConfirm }: CancellationWidgetProps) {
  // Shown through showCancellationWidget, this removes the notice's own route, even if another
  // route lies above it.
  const close = useSelfClose();
  return (
    <div
      className="cancellation-widget"
      role="dialog"
      aria-label="注销账号须知"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 100,
        background: '#231F20',
        padding: '0 30px',
        color: '#FFFFFF',
        fontSize: 14,
        lineHeight: 1.7,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <span style={{ alignSelf: 'center', color: '#FFFFFF', fontWeight: 600, fontSize: 16 }}>
        注销账号须知
      </span>
      <div style={{ height: 20 }} />
      <span style={small}>为了保障你的权益，请在注销前阅读并同意注销须知。</span>
      <div style={{ height: 20 }} />
      {POINTS.map((p) => (
        <span key={p} style={small}>
          {p}
        </span>
      ))}
      <div style={{ height: 50 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <LudraButton
          text="我再想想"
          height={48}
          type={LudraButtonType.enable}
          styleType={LudraButtonStyleType.outlined}
          bordered
          onTap={() => close()}
        />
      </div>
      <div style={{ height: 17 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <LudraButton
          text="已阅读并同意"
          fontSize={12}
          type={LudraButtonType.unable}
          styleType={LudraButtonStyleType.outlined}
          bordered={false}
          onTap={() => {
            // Closing comes first so that whatever onConfirm opens or navigates to starts from a
            // stack without this notice.
            close();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

/** Over a transparent barrier. */
export function showCancellationWidget(props: CancellationWidgetProps): Promise<unknown> {
  // Both buttons close without a result, so agreement reaches the caller through onConfirm and not
  // through the promise. No dismiss options are passed, which leaves barrier and back to the
  // navigator's own handling.
  return showKitDialog(CancellationWidget, props);
}
