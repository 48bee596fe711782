// The selling web page: the web app's page under an app bar when it has a title.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { BridgedWebView } from '@/ui/bridged_web_view';
import { showKitDialog, showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LoadingView } from '@/ui/ludra_base_view';
import { NO_URL } from '@/ui/ludra_web_view';
import { AppTextStyles, textCss } from '@/ui/theme';
import { RegularWebPageLogic } from './logic';

const BG = '#F2F2F2';

/**
 * Each row closes the sheet with its own number, and that number becomes the result choosePayWay
 * waits for.
 */
function PayWaySheet() {
  const close = useSelfClose();
  const row = (way: 0 | 1, logo: string, label: string) => (
    <button
      type="button"
      onClick={() => close(way)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 56,
        padding: '0 24px',
        border: 0,
        borderBottom: '0.5px solid #EEEEEE',
        background: '#FFFFFF',
      }}
    >
      <AssetIcon name={logo} width={28} height={28} />
      <span style={textCss(AppTextStyles.title3ForDark)}>{label}</span>
    </button>
  );
  return (
    <div
      role="menu"
      aria-label="选择支付方式"
      style={{
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {row(0, 'alipay_logo', '支付宝支付')}
      {row(1, 'wechatpay_logo', '微信支付')}
    </div>
  );
}

async function choosePayWay(): Promise<0 | 1 | undefined> {
  const r = await showKitSheet(PayWaySheet, {});
  // The sheet can also end without a row being tapped. Whatever is not exactly 0 or 1 becomes
  // undefined, which the logic takes as "do not pay".
  return r === 0 || r === 1 ? r : undefined;
}

/**
 * Closes without a value, as the logic does not wait for the dialog or use its result.
 */
export function PaySuccess() {
  const close = useSelfClose();
  return (
    <div
      role="dialog"
      aria-label="购买成功"
      style={{
        margin: '0 40px',
        alignSelf: 'stretch',
        background: '#FFFFFF',
        borderRadius: 20,
        padding: '30px 24px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <AssetIcon name="v2_pay_success_icon" width={72} height={72} />
      <span style={{ fontSize: 22, fontWeight: 500, color: '#333333' }}>会员权益已发放</span>
      <span style={{ fontSize: 16, fontWeight: 500, color: '#666666' }}>赠品稍后会尽快安排发出～</span>
      <button
        type="button"
        onClick={() => close()}
        style={{
          marginTop: 8,
          width: '100%',
          height: 44,
          borderRadius: 22,
          border: 0,
          background: '#1B0143',
          color: '#FFFFFF',
          fontSize: 16,
        }}
      >
        确定
      </button>
    </div>
  );
}

/** A short loading view, then the page (or "url不存在" without an address). */
const Body = observer(function Body({ logic }: { logic: RegularWebPageLogic }) {
  const [waiting, setWaiting] = useState(true);
  // Ends the wait after 200 ms. The cleanup clears the timer when the page is left earlier, so no
  // state is set on a removed component.
  useEffect(() => {
    const t = setTimeout(() => setWaiting(false), 200);
    return () => clearTimeout(t);
  }, []);
  if (waiting) return <LoadingView />;
  // Checked after the wait, so even a page without an address shows the loading view first.
  if (!logic.url) return <EmptyView text={NO_URL} state={EmptyViewState.light} />;
  // The fallback names the web view when there is no title; the app bar has no such fallback and
  // is left out instead.
  return <BridgedWebView controller={logic.controller} title={logic.title || '网页'} />;
});

export default function RegularWebPagePage({ route }: PageProps) {
  const nav = useNavigator();
  // The logic gets this page's own navigator in place of the app-wide default, so its pushes and
  // its way back belong to this view.
  const logic = useLogic(
    RegularWebPageLogic,
    () =>
      new RegularWebPageLogic(route, {
        choosePayWay,
        showPaySuccess: () => showKitDialog(PaySuccess, {}),
        push: (name, params) => nav.push(name, { params }),
        // Removes this very route rather than popping the top one, so a page that has opened above
        // it meanwhile stays.
        back: () => nav.removeRoute(route),
      }),
  );
  // The address is meant for outside the app. Only the background is drawn, because the logic's
  // onReady opens the address and then removes this route.
  if (logic.leftFor !== undefined) return <div className="ludra-page" style={{ background: BG }} />;
  return (
    <div className="ludra-page" style={{ background: BG }}>
      {logic.title !== '' && (
        <ZirudIzuBar title={logic.title} backgroundColor={0xffffffff} foregroundColor={0xff333333} />
      )}
      <Body logic={logic} />
    </div>
  );
}
