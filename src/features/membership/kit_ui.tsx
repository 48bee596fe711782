// The sheets and alerts of the membership centre, drawn with the kit.
import { appNavigator } from '@/platform/app_navigator';
import { IOSStyleAlertTheme, showIOSStyleAlert } from '@/ui/dialogs/ios_style_alert';
import { showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { LudraButton } from '@/ui/ludra_button';
import { BottomPayWidgetTheme, showBottomPayWidget } from '@/ui/sheets/bottom_pay_widget';
import { type MineVipLogic, type MineVipUi, PAY_QUESTION } from './logic';
import { INK } from './pieces';

/** Closes the sheet the tap came from (the top route), then acts. */
function closingTop(act: () => void): () => void {
  // The top route is read at the tap, not when the handler is built: payWays builds its handlers
  // before the sheet is open.
  return () => {
    const nav = appNavigator();
    const top = nav.top;
    // A page on top is left in place, so a tap without an open sheet cannot remove the page
    // itself.
    if (top && top.kind !== 'page') nav.removeRoute(top);
    act();
  };
}

/**
 * The number is what jump2protocol expects, not the position: the second link passes 2 and opens
 * /vip.html, the third passes 1 and opens /xf.html.
 */
const CONSENT_LINKS: [string, number][] = [
  ['《隐私政策》', 0],
  ['《会员服务协议》', 2],
  ['《会员自动续费协议》', 1],
];

/**
 * A link leaves the sheet open, so the user can read an agreement and still decide. "关闭" closes
 * without calling onAgree, so no payment starts.
 */
export function ConsentSheet({ onAgree, onLink }: { onAgree: () => void; onLink: (n: number) => void }) {
  const close = useSelfClose();
  return (
    <div
      className="vip-consent-sheet"
      role="dialog"
      aria-label="需要同意以下协议以购买"
      style={{
        background: '#FFFFFF',
        borderRadius: '30px 30px 0 0',
        padding: '30px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <strong style={{ fontSize: 16, color: '#333333' }}>需要同意以下协议以购买</strong>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 4 }}>
        {CONSENT_LINKS.map(([text, n]) => (
          <span
            key={text}
            role="link"
            tabIndex={0}
            onClick={() => onLink(n)}
            style={{ color: '#7F57C5', fontSize: 14, cursor: 'pointer' }}
          >
            {text}
          </span>
        ))}
      </div>
      <span style={{ fontSize: 14, color: '#666666' }}>确认开通会员连续包月</span>
      <div style={{ width: '100%' }}>
        <LudraButton
          text="同意"
          height={48}
          bordered
          borderColor={INK}
          textColor={INK}
          fontSize={16}
          onTap={() => {
            // Closed before the payment starts, so the sheet is not left over whatever onAgree
            // brings up.
            close();
            onAgree();
          }}
        />
      </div>
      <div style={{ width: '100%' }}>
        <LudraButton
          text="关闭"
          height={48}
          bordered
          borderColor={0xffcfcfcf}
          textColor={0xff666666}
          fontSize={16}
          onTap={() => close()}
        />
      </div>
    </div>
  );
}

/** The kit's sheets and alerts; agreement links go through the centre's controller. */
export function kitMineVipUi(logic: () => MineVipLogic | undefined): MineVipUi {
  // Takes a getter because MineVipLogic needs this object in its constructor, so the controller
  // cannot exist yet. The getter is called when a link is tapped; while it returns undefined, the
  // tap does nothing.
  return {
    payWays({ wechat, alipay }) {
      void showBottomPayWidget({
        theme: BottomPayWidgetTheme.dark,
        onWechatPay: closingTop(wechat),
        onAlipay: closingTop(alipay),
      });
    },
    notice(message) {
      void showIOSStyleAlert({ title: '开通会员', message, okText: '知道了' });
    },
    consent(onAgree) {
      void showKitSheet(ConsentSheet, { onAgree, onLink: (n: number) => logic()?.jump2protocol(n) });
    },
    async askPaid() {
      const choice = await showIOSStyleAlert({
        title: '',
        message: PAY_QUESTION,
        okText: '成功',
        cancelText: '遇到问题',
        themes: [IOSStyleAlertTheme.cancelHighLight],
      });
      // Any result other than "ok" counts as not confirmed, and the controller passes that on as
      // "cancel".
      return choice === 'ok';
    },
  };
}
