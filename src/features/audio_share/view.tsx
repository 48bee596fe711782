// The share poster: the lesson's cover, the user, the days of practice and the lesson's
// QR code, with the four ways to send it.
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { LessonUtil } from '@/core/lesson_util';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { currentProfile } from '@/ui/session_view';
import { ShareQrCode } from '@/ui/sheets/share_qr_code';
import { heightFactor, widthFactor } from '@/ui/theme';
import { AudioShareLogic } from './logic';

/**
 * Lies under the cover image, which keeps the white texts legible when the arguments carry no
 * thumbnail.
 */
const POSTER_BACKING = '#464673';

/**
 * The extra styles are spread last, so they can also override the colour or the size given here.
 */
const white = (fontSize: number, extra: object = {}) => ({ color: '#FFFFFF', fontSize, ...extra });

/**
 * The root element of this component is what gets captured, so whatever is drawn inside it ends up
 * in the shared picture, while the backdrop, the close button and the share buttons stay out of
 * it. It reads the arguments as plain, unobserved values: changing them later would not redraw the
 * poster by itself.
 */
function Poster({ logic, link }: { logic: AudioShareLogic; link: string }) {
  // Horizontal sizes scale with this factor. The avatar uses it for its height as well, because
  // mixing the two factors would turn the circle into an oval: at 1.2 it is 36 by 36 with a radius
  // of 18.
  const w = widthFactor();
  // Vertical sizes scale with this one. The cover takes 430 of the 500 units, which leaves 70 for
  // the strip with the logo and the QR code; 15 of those are the bottom margin and a flexible
  // spacer takes what remains above the row.
  const h = heightFactor();
  // There may be no profile; the name is then an empty text and the avatar gets no address, while
  // the rest of the poster is drawn as usual.
  const user = currentProfile();
  const a = logic.args;
  return (
    <div
      ref={(el) => {
        // Hands the mounted element to the logic, which captures it on the first share action.
        // React calls this with null on unmount, and from then on a picture that has not been made
        // yet can no longer be made. A picture already kept does not need the element.
        logic.posterKey.current = el;
      }}
      className="share-poster"
      style={{
        width: 300 * w,
        height: 500 * h,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', width: 300 * w, height: 430 * h, flexShrink: 0 }}>
        {/* Deep purple behind the cover, so that the white texts still read while it loads or without one. */}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: POSTER_BACKING,
            borderRadius: '0 0 40px 0',
            overflow: 'hidden',
          }}
        >
          <QVCircularCacheNetworkImage
            url={a.thumbnail}
            width={300 * w}
            height={430 * h}
            fit="cover"
            borderRadius="0 0 40px 0"
            showOverlay
            overlayColor={0x2e000000}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: `0 ${20 * w}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ height: 20 * h }} />
          <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
            <div
              style={{
                width: 30 * w,
                height: 30 * w,
                borderRadius: 15 * w,
                border: `${0.5 * w}px solid #FFFFFF`,
                overflow: 'hidden',
                flexShrink: 0,
              }}
            >
              <QVCircularCacheNetworkImage url={user?.avatarUrl} width={30 * w} height={30 * w} fit="cover" />
            </div>
            <div style={{ width: 8 * w }} />
            <span style={white(12, { fontWeight: 500, letterSpacing: 0.5, whiteSpace: 'nowrap' })}>
              {user?.nickname ?? ''}
            </span>
            <div style={{ flex: 1 }} />
            <div
              style={{
                minWidth: 76 * w,
                boxSizing: 'border-box',
                border: '0.8px solid #FFFFFF',
                borderRadius: '2px 15px 2px 2px',
                padding: '8px 8px 5px 8px',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <span style={white(10, { letterSpacing: 3 })}>累计冥想</span>
              <div style={{ height: 5 * h }} />
              <span>
                <span className="poster-days" style={white(20)}>
                  {String(a.meditationTotalDays ?? 0)}
                </span>
                <span style={white(10)}>天</span>
              </span>
            </div>
          </div>
          <div style={{ flex: 1 }} />
          <span style={white(10, { letterSpacing: 0.5 })}>邀请你一起来练习</span>
          <div style={{ height: 5 * h }} />
          <span className="poster-title" style={white(18, { fontWeight: 500, minHeight: 22 })}>
            {a.title ?? ''}
          </span>
          <div style={{ height: 20 * h }} />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 20 * w }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <AssetIcon name="login_logo" height={20 * h} fit="contain" />
          <div style={{ height: 8 * h }} />
          <span style={{ color: '#666666', fontSize: 8, whiteSpace: 'nowrap' }}>
            正念冥想 放松助眠 提高专注 情绪管理
          </span>
        </div>
        <div style={{ flex: 1 }} />
        {/* Level M at the smallest version that holds the link. */}
        <ShareQrCode text={link} size={37 * w} level="M" minVersion={1} className="poster-qr-code" />
        <div style={{ width: 20 * w }} />
      </div>
      <div style={{ height: 15 * h }} />
    </div>
  );
}

/**
 * The label serves both as the visible caption and as the accessible name by which the button is
 * found. The component keeps no state of its own: repeated taps all reach the logic, which ignores
 * them while an action is running.
 */
function Target({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <AssetIcon name={icon} />
      <div style={{ height: 5 }} />
      <span style={white(12)}>{label}</span>
    </div>
  );
}

/**
 * Has to be an observer, since it reads isShow while rendering and the logic flips that from a
 * timer. Until then the content is mounted but transparent, and hidden visibility keeps its
 * buttons from being clicked. Only the opacity has a transition, so the visibility switches at
 * once and the 500 ms fade can be seen.
 */
const Screen = observer(function Screen({
  logic,
  link,
  onClose,
}: {
  logic: AudioShareLogic;
  link: string;
  onClose: () => void;
}) {
  const w = widthFactor();
  // The poster starts at 145 units and is 500 tall, so it ends at 645; the share buttons are
  // placed from the bottom edge instead, and the room between the two depends on the screen
  // height.
  const h = heightFactor();
  // Later siblings paint over earlier ones, so the order matters: blurred cover, dark layer,
  // poster, then the controls. The blur sits on a wrapper around the cover alone, because a filter
  // affects everything inside its element and would soften the poster too.
  return (
    <div
      className="share-poster-screen"
      style={{
        position: 'absolute',
        inset: 0,
        opacity: logic.isShow ? 1 : 0,
        transition: 'opacity 500ms',
        visibility: logic.isShow ? 'visible' : 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0, filter: 'blur(40px)' }}>
          <QVCircularCacheNetworkImage
            url={logic.args.thumbnail}
            width={375 * w}
            height={812 * h}
            fit="cover"
          />
        </div>
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.8)' }} />
      </div>
      <div style={{ position: 'absolute', top: 145 * h, left: 38 * w, right: 38 * w }}>
        <Poster logic={logic} link={link} />
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          left: 5,
          top: 45,
          width: 40,
          height: 40,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          cursor: 'pointer',
        }}
      >
        <AssetIcon name="audio_close" width={25} height={25} />
      </div>
      <div style={{ position: 'absolute', left: 20, right: 20, bottom: 40 * h }}>
        <div style={white(16)}>分享至</div>
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Target icon="wx_session" label="微信" onTap={() => void logic.sessionTap()} />
          <Target icon="wx_timeline" label="朋友圈" onTap={() => void logic.timelineTap()} />
          <Target icon="share_save" label="保存图片" onTap={() => void logic.onSave()} />
          <Target icon="share_more" label="其他" onTap={() => void logic.moreTap()} />
        </div>
      </div>
    </div>
  );
});

export default function AudioSharePage({ route }: PageProps) {
  const nav = useNavigator();
  // The route arguments go in unchecked; the logic reads them in onInit and treats values of the
  // wrong kind as absent.
  const logic = useLogic(AudioShareLogic, () => new AudioShareLogic(route.arguments));
  // This object is assigned once, in onInit, so its identity can serve as the only dependency of
  // the link below.
  const a = logic.args;
  // A missing isPlaying counts as true here, although the logic's own isPlaying field falls back
  // to false. With lesson 1001, spec 2 and no flag the link leads to the audio player; with
  // courseware 2001 and false it leads to the transition page.
  const link = useMemo(
    () => LessonUtil.getUrl(a.courseware_id, a.isPlaying !== false, a.lesson_id, a.spec_id),
    [a],
  );
  // The relative position makes this box the frame that the absolutely placed screen fills.
  // Closing names this page's own route, so it does not rely on the page being the topmost one.
  return (
    <div className="ludra-page" style={{ background: '#161627', position: 'relative', overflow: 'hidden' }}>
      <Screen logic={logic} link={link} onClose={() => nav.removeRoute(route)} />
    </div>
  );
}
