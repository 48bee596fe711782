// "活动支付": the activity, the enrolment's details, the pay way while unpaid, and the bottom
// button ("去支付 ¥…" or the enrolment's state).
import { observer } from 'mobx-react-lite';
import { QVDateUtils } from '@/core/utils/date_utils';
import { PriceUtils } from '@/core/utils/price_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '@/ui/ludra_button';
import { LudraText } from '@/ui/ludra_text';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth, widthFactor } from '@/ui/theme';
import { enrollInfoOf } from '../activity/logic';
import { EnrollResultLogic } from './logic';

/**
 * Shared by the details card and the pay card, so a change here moves both. The vertical padding
 * is zero because the rows bring their own height, 50 in the details and 56 in the pay ways.
 */
const CARD = {
  background: 'rgba(255,255,255,0.05)',
  borderRadius: 20,
  padding: '0 20px',
  marginTop: 20,
} as const;
/**
 * One element object used in several places. React allows that because it is never changed and
 * holds no state.
 */
const DIVIDER = <div style={{ height: 1, background: 'rgba(255,255,255,0.08)' }} />;

/**
 * The activity is observed by reference, so this redraws when applyActivity puts a new entity in
 * place, not when a field inside the shown one is changed. The price is the computed userPrice and
 * can also follow the membership.
 */
const _HeaderView = observer(function _HeaderView({ logic }: { logic: EnrollResultLogic }) {
  const a = logic.activity;
  // Both sides take the same factor, which keeps the picture at 5:7: a factor of 1.2 gives 120 by
  // 168. The text column is given the same height, so its title starts at the picture's top and
  // the price ends at its bottom.
  const w = 100 * widthFactor();
  const h = 140 * widthFactor();
  return (
    <div style={{ display: 'flex', gap: 15 }}>
      <QVCircularCacheNetworkImage url={a.slide?.url ?? ''} width={w} height={h} radius={5} fit="cover" />
      <div
        style={{
          height: h,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <LudraText text={a.title ?? ''} fontSize={16} fontWeight={600} maxLines={2} />
        <LudraText text={a.activityAddress ?? ''} fontSize={12} color={0xffeae6e6} maxLines={1} />
        <LudraText
          text={`截止时间：${QVDateUtils.timeString(a.endEnrolltime ?? 0)}`}
          fontSize={12}
          color={0xffeae6e6}
          maxLines={1}
        />
        {DIVIDER}
        <span data-testid="user-price" style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 600 }}>
          {PriceUtils.value({ stringPrice: logic.userPrice ?? '' })}
        </span>
      </div>
    </div>
  );
});

/**
 * No observer is needed here: the parent reads the activity and passes plain text. The last row
 * leaves out its divider, as the card's edge follows it.
 */
function _Single({ label, value, last }: { label: string; value: string | undefined; last?: boolean }) {
  // The value's width limit is counted from the screen: the page takes 30 and the card 20 on each
  // side, 100 in all, so the remaining 60 of the 160 is kept for the label and the gap. At a
  // screen width of 375 the value gets at most 215 and is then cut with an ellipsis.
  return (
    <>
      <div className="enroll-row" style={{ display: 'flex', alignItems: 'center', height: 50, gap: 10 }}>
        <LudraText text={label} fontSize={14} color={0xffeae6e6} />
        <span
          style={{
            marginLeft: 'auto',
            maxWidth: screenWidth() - 160,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: '#FFFFFF',
            fontSize: 14,
            textAlign: 'right',
          }}
        >
          {QVStringUtils.isNotEmpty(value) ? value : '-'}
        </span>
      </div>
      {!last && DIVIDER}
    </>
  );
}

const _Content = observer(function _Content({ logic }: { logic: EnrollResultLogic }) {
  const a = logic.activity;
  // Without enrolment details the empty object makes each field undefined, so the rows still
  // appear, with a dash as value.
  const info = enrollInfoOf(a) ?? {};
  // The details are untyped JSON. Text passes as it is and a number is written out, so 0 shows as
  // "0" and not as missing; null, booleans and objects become undefined and end as the dash.
  const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
  return (
    <div className="enroll-card" style={CARD}>
      <_Single label="姓名" value={t(info.full_name)} />
      <_Single label="联系电话" value={t(info.phone)} />
      <_Single label="场次" value={a.sceneTimes?.[0]} />
      <_Single label="微信号" value={t(info.wechat)} />
      <_Single label="性别" value={t(info.sex)} last />
    </div>
  );
});

/**
 * Keeps no state of its own: the mark follows "chosen", and a tap only reports to the parent. The
 * empty circle counts its border within its 16 pixels, the size of the selected icon, so switching
 * shifts nothing.
 */
function PayRow({
  icon,
  title,
  chosen,
  onTap,
}: {
  icon: string;
  title: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="radio"
      aria-checked={chosen}
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: 56, gap: 10, cursor: 'pointer' }}
    >
      <AssetIcon name={icon} width={24} height={24} />
      <LudraText text={title} fontSize={14} />
      <span style={{ marginLeft: 'auto', lineHeight: 0 }}>
        {chosen ? (
          <AssetIcon name="v2_pay_selected" width={16} height={16} />
        ) : (
          <span
            style={{
              display: 'inline-block',
              width: 16,
              height: 16,
              borderRadius: 8,
              border: '1px solid #FFFFFF',
              boxSizing: 'border-box',
            }}
          />
        )}
      </span>
    </div>
  );
}

/**
 * Both rows compare the same payWay, so at most one is chosen. The numbers must agree with pay(),
 * which takes 0 as Alipay and anything else as WeChat Pay; a third row would need its own branch
 * there.
 */
const _Pay = observer(function _Pay({ logic }: { logic: EnrollResultLogic }) {
  return (
    <div className="pay-card" role="radiogroup" aria-label="支付方式" style={CARD}>
      <PayRow
        icon="alipay_logo"
        title="支付宝支付"
        chosen={logic.payWay === 0}
        onTap={() => logic.setPayWay(0)}
      />
      {DIVIDER}
      <PayRow
        icon="wechatpay_logo"
        title="微信支付"
        chosen={logic.payWay === 1}
        onTap={() => logic.setPayWay(1)}
      />
    </div>
  );
});

const BottomAction = observer(function BottomAction({ logic }: { logic: EnrollResultLogic }) {
  // Read once, so label, look and tap handler cannot disagree. While due, the label carries the
  // price and stateText is not used; otherwise the button shows stateText and has no handler.
  // Repeated taps need no guard here, as pay() returns at once while a load or a payment runs.
  const due = logic.payDue;
  return (
    <div style={{ padding: '12px 30px calc(env(safe-area-inset-bottom, 0px) + 20px)', flexShrink: 0 }}>
      <LudraButton
        text={due ? `去支付 ¥${PriceUtils.value({ stringPrice: logic.userPrice ?? '' })}` : logic.stateText}
        height={48}
        bordered
        styleType={LudraButtonStyleType.outlined}
        type={due ? LudraButtonType.enable : LudraButtonType.unable}
        onTap={due ? () => void logic.pay() : undefined}
      />
    </div>
  );
});

/**
 * The zero minimum heights let the upper part shrink below its content and scroll, which keeps the
 * button in view on a low screen. The pay card leaves as soon as payDue turns false, but the
 * chosen way lives in the logic and outlasts it.
 */
const Content = observer(function Content({ logic }: { logic: EnrollResultLogic }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 30px 20px' }}>
        <_HeaderView logic={logic} />
        <_Content logic={logic} />
        {logic.payDue && <_Pay logic={logic} />}
      </div>
      <BottomAction logic={logic} />
    </div>
  );
});

/**
 * Retry takes the same path as the first load and joins one already running. A load does not set
 * the view state back to Loading, so the error view stays until the reply; a reload that fails
 * after a success replaces the content with the error view.
 */
const Body = observer(function Body({ logic }: { logic: EnrollResultLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      errorMessage="网络情况不佳，请重试"
      onRetry={() => logic.getData()}
      child={<Content logic={logic} />}
    />
  );
});

export default function EnrollResultPage({ route }: PageProps) {
  // The logic takes the enrolment's id from this route in onInit, not in its constructor.
  const logic = useLogic(EnrollResultLogic, () => new EnrollResultLogic(route));
  return <LudraDarkScaffold title="活动支付" body={<Body logic={logic} />} />;
}
