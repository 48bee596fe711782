// An activity's details: picture, deadline, place and start, the enrolment countdown, the
// description, and a white panel at the bottom with the prices, the organiser's WeChat id and
// the action button.
import { observer } from 'mobx-react-lite';
import { QVDateUtils } from '@/core/utils/date_utils';
import { PriceUtils } from '@/core/utils/price_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { HtmlBody } from '@/ui/html_body';
import { ForwardChevron } from '@/ui/icons';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '@/ui/ludra_button';
import { LudraText } from '@/ui/ludra_text';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { FIXED_COLOUR, heightFactor, screenWidth, widthFactor } from '@/ui/theme';
import { ActivityLogic } from './logic';

/**
 * A number with the opacity in its top byte, the form LudraText takes here; the plain elements
 * below use CSS strings instead.
 */
const LIGHT = 0xffeae6e6;
/**
 * Also the fill and border of the action button when it is disabled, so a change here shows in
 * both places.
 */
const PRICE_BOX = '#EAEAE6';
// The kit's price purple, darkened until it reads on its box, and WeChat's green.
const VIP_PRICE = '#7B52C3';
const WECHAT_GREEN = '#39B54A';

/**
 * One label with its value, both in widths that scale with the screen. On a screen 375 wide with a
 * factor of 1, the label gets 90 and the value 375 - 230 = 145, which leaves room for the
 * countdown beside it. A missing value draws as empty text and the row stays.
 */
function _Row({ label, value }: { label: string; value?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 8 }}>
      <div style={{ width: 90 * widthFactor(), flexShrink: 0 }}>
        <LudraText text={label} fontSize={12} color={LIGHT} />
      </div>
      <div style={{ width: screenWidth() - 230 * widthFactor(), minWidth: 0 }}>
        <LudraText text={value ?? ''} fontSize={12} fontWeight={500} color={LIGHT} />
      </div>
    </div>
  );
}

/**
 * An observer of its own because the figures change every second: only this part reads them, so a
 * tick does not redraw the picture, the description or the price panel.
 */
const Countdown = observer(function Countdown({ logic }: { logic: ActivityLogic }) {
  // Matches the condition under which the logic starts its timer, so the block is there only for
  // an activity with a running countdown.
  if (logic.activity.status !== 0) return null;
  // Until the first tick, a second after loading, the figures are empty and only the unit and the
  // colons show. The block does not shrink, so a long address wraps in its own column.
  return (
    <div className="activity-countdown" style={{ textAlign: 'center', color: '#FFFFFF', flexShrink: 0 }}>
      <LudraText text="活动报名倒计时" fontSize={11} color={LIGHT} />
      <div style={{ fontSize: 28, fontWeight: 600, margin: '4px 0' }}>
        <span data-testid="countdown-days">{logic.days}</span>
        <span style={{ fontSize: 12, fontWeight: 400 }}> 天</span>
      </div>
      <div data-testid="countdown-time" style={{ fontSize: 13, fontWeight: 500 }}>
        {logic.hours} : {logic.minutes} : {logic.seconds}
      </div>
    </div>
  );
});

/**
 * The white panel fixed to the bottom. actionEnabled sets the button's type and its colours, while
 * the tap is wired in both states; whether it leads anywhere is decided in jump2enroll, which
 * reads the record and not this flag.
 */
const Panel = observer(function Panel({ logic }: { logic: ActivityLogic }) {
  const a = logic.activity;
  // A missing price is passed on as an empty string, so PriceUtils settles what stands behind the
  // ¥ sign.
  const price = (t: string | undefined) => `¥${PriceUtils.value({ stringPrice: t ?? '' })}`;
  // The height includes the padding, so a safe-area inset at the bottom takes room from the
  // contents and does not make the panel taller. The price box keeps its 44 percent; the contact
  // column takes the rest and may shrink, which lets a long WeChat id break and stop after two
  // lines instead of pushing the row wider.
  return (
    <div
      className="activity-panel"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 200 * heightFactor(),
        background: '#FFFFFF',
        borderRadius: '30px 30px 0 0',
        padding: '20px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: '44%',
            flexShrink: 0,
            background: PRICE_BOX,
            borderRadius: 20,
            padding: '10px 14px',
            boxSizing: 'border-box',
            color: '#231F20',
            fontSize: 12,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <span>非会员</span>
            <span data-testid="novip-price" style={{ fontSize: 16, fontWeight: 600 }}>
              {price(a.novipPrice)}
            </span>
          </div>
          <div style={{ height: 1, background: '#D5D2CC', margin: '6px 0' }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <span>会员</span>
            <span data-testid="vip-price" style={{ fontSize: 16, fontWeight: 600, color: VIP_PRICE }}>
              {price(a.vipPrice)}
            </span>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 11, color: '#666666', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
            {'扫海报二维码，或添加\n下方课程运营微信'}
          </div>
          <div
            role="button"
            tabIndex={0}
            aria-label="复制课程运营微信"
            onClick={() => void logic.copy2clipboard()}
            style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, cursor: 'pointer' }}
          >
            <AssetIcon name="v2_activity_wx" width={18} height={18} />
            <span
              {...FIXED_COLOUR}
              style={{
                color: WECHAT_GREEN,
                fontWeight: 700,
                fontSize: 13,
                minWidth: 0,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                wordBreak: 'break-all',
              }}
            >
              {a.organizerWechat ?? ''}
            </span>
            <ForwardChevron size={10} color={WECHAT_GREEN} />
          </div>
        </div>
      </div>
      <LudraButton
        text={logic.stateText}
        height={48}
        styleType={LudraButtonStyleType.outlined}
        type={logic.actionEnabled ? LudraButtonType.enable : LudraButtonType.unable}
        textColor={logic.actionEnabled ? 0xff1b0143 : 0xffffffff}
        style={{
          borderRadius: 30,
          border: `2px solid ${logic.actionEnabled ? '#1B0143' : PRICE_BOX}`,
          background: logic.actionEnabled ? '#FFFFFF' : PRICE_BOX,
        }}
        onTap={() => void logic.jump2enroll()}
      />
    </div>
  );
});

/**
 * The part shown once the activity is loaded. It reads the record but none of the countdown
 * figures, so it redraws when a load replaces the record and not on each tick.
 */
const Content = observer(function Content({ logic }: { logic: ActivityLogic }) {
  const a = logic.activity;
  const slide = a.slide?.url ?? '';
  // Decides between two pictures. With an address, the image is tappable and only its width is
  // given. Without one, there is nothing to enlarge, so a plain box with a fixed ratio is drawn:
  // on a screen 375 wide it is 315 by 189.
  const canZoom = QVStringUtils.isNotEmpty(slide);
  // The scrolling area and the panel are separate layers in one positioned box, so the panel stays
  // in place while the description moves beneath it. The 220 high spacer at the end of the scroll
  // lets the last lines come up from behind the panel; it has to grow if the panel does. A missing
  // deadline or start time is formatted as 0.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div className="activity-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ padding: '0 30px' }}>
          {canZoom ? (
            <div
              role="button"
              tabIndex={0}
              aria-label="查看大图"
              onClick={() => logic.jump2bigPicture(slide)}
              style={{ cursor: 'zoom-in' }}
            >
              <QVCircularCacheNetworkImage url={slide} width={screenWidth() - 60} fit="fitWidth" />
            </div>
          ) : (
            <QVCircularCacheNetworkImage
              url=""
              width={screenWidth() - 60}
              height={(screenWidth() - 60) * 0.6}
            />
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '20px 0' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <_Row label="报名截止时间：" value={QVDateUtils.timeString(a.endEnrolltime ?? 0)} />
              <_Row label="活动地点：" value={a.activityAddress} />
              <_Row label="开始时间：" value={QVDateUtils.timeString(a.startTime ?? 0)} />
            </div>
            <Countdown logic={logic} />
          </div>
          <HtmlBody html={a.body} />
        </div>
        <div style={{ height: 220 }} />
      </div>
      <Panel logic={logic} />
    </div>
  );
});

/**
 * Separate from the page so that viewState is read inside an observer. ActivityPage is not one and
 * would not redraw when a load ends or fails.
 */
const Body = observer(function Body({ logic }: { logic: ActivityLogic }) {
  // A retry runs the same getData as the first load, with the id taken from the route, so it also
  // cancels whatever load or countdown came before.
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      errorMessage="网络情况不佳，请重试"
      onRetry={() => logic.getData(logic.activityId)}
      child={<Content logic={logic} />}
    />
  );
});

export default function ActivityPage({ route }: PageProps) {
  // The logic gets its id and title from this route when it is initialised, so the page itself
  // passes neither on.
  const logic = useLogic(ActivityLogic, () => new ActivityLogic(route));
  // The bar lies outside Body, so the title and the share button stay while the details load or
  // after a failure. The title is the one from the route and is not observable: a loaded record
  // does not change it.
  return (
    <LudraDarkScaffold
      appBar={
        <ZirudIzuBar
          title={logic.title}
          actions={
            <div
              role="button"
              tabIndex={0}
              aria-label="分享"
              onClick={() => logic.onShare()}
              style={{ paddingRight: 30, cursor: 'pointer' }}
            >
              <AssetIcon name="v2_shared_white" width={20} height={20} />
            </div>
          }
        />
      }
      body={<Body logic={logic} />}
    />
  );
}
