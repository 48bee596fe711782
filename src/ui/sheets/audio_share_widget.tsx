// The share sheet of a lesson, a series or a finished practice: four targets and a
// small preview of the share poster. It shares nothing itself; the callers' callbacks
// close the sheet and then share.
import '../dialogs/kit_modals.css';
import { settings } from '@/config/settings';
import { AssetIcon } from '../asset_icon';
import { showKitSheet } from '../dialogs/kit_route';
import { LudraUpDownWidget } from '../layout_boxes';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { currentProfile } from '../session_view';
import { Colors, withOpacity } from '../theme';
import { ShareQrCode } from './share_qr_code';

/**
 * The callbacks are required, while thumbnail and title may be absent, in which case the preview
 * gets no cover address and an empty title.
 */
export interface AudioShareWidgetProps {
  thumbnail?: string;
  title?: string;
  /**
   * Printed with String(), so zero days appears as 0 and is not hidden.
   */
  meditationDays: number;
  onWxSession: () => void;
  onWxTimeline: () => void;
  onCopyUrl: () => void;
  onShareMore: () => void;
  /**
   * Bound to the poster preview in the lower half of the sheet, apart from the four callbacks
   * above, which belong to the row of targets.
   */
  onPoster: () => void;
}

/**
 * Style for white text at a pixel size. Without a weight fontWeight is undefined and React sets
 * nothing, so the inherited weight applies. Callers spread the result first and add their own keys
 * after it, as in { ...white(6), whiteSpace: 'nowrap' }; a key written after the spread would win
 * over the same key in it.
 */
const white = (size: number, weight?: number) => ({ color: '#FFFFFF', fontSize: size, fontWeight: weight });

/**
 * One share target: the icon above its label, 5 px apart. The tap handler goes to the surrounding
 * box, so the icon and the label react alike.
 */
function _Item({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <LudraUpDownWidget
      top={<AssetIcon name={icon} />}
      bottom={<span style={white(12)}>{label}</span>}
      spacing={5}
      onTap={onTap}
    />
  );
}

/**
 * What the preview needs from its caller. The user's name and avatar are not among these props,
 * because the preview reads them from the session itself.
 */
export interface PosterPreviewProps {
  title?: string;
  thumbnail?: string;
  meditationDays: number;
  onTap: () => void;
}

/** The poster preview: cover, user, days, title, slogan and the QR code of the service. */
export function _Image1({ title, thumbnail, meditationDays, onTap }: PosterPreviewProps) {
  // Read at render time without a subscription, so a profile that changes while the sheet is open
  // shows up at the next render. Without a profile the nickname is empty and the avatar gets no
  // address, and the layout stays the same. The poster is 238 px high: 198 for the cover and 40
  // for the footer with the slogan and the code. The text layer comes after the cover in the same
  // box and so lies on top of it; its flexible gap pushes the invitation and the title to the
  // bottom. The title's 12 px minimum is one line of 10 px at 1.2.
  const user = currentProfile();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="分享海报"
      className="share-poster-preview"
      onClick={onTap}
      style={{
        width: 140,
        height: 238,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', width: 140, height: 198, flexShrink: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <QVCircularCacheNetworkImage
            url={thumbnail}
            width={140}
            height={198}
            fit="cover"
            borderRadius="0 0 20px 0"
            showOverlay
            overlayColor={withOpacity(Colors.black, 0.18)}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: '0 10px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ height: 10 }} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              alignSelf: 'stretch',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <div style={{ width: 14, height: 14, borderRadius: 7, overflow: 'hidden', flexShrink: 0 }}>
                <QVCircularCacheNetworkImage
                  url={user?.avatarUrl}
                  width={14}
                  height={14}
                  radius={7}
                  fit="cover"
                />
              </div>
              <div style={{ width: 3 }} />
              <span className="poster-nickname" style={{ ...white(6), whiteSpace: 'nowrap' }}>
                {user?.nickname ?? ''}
              </span>
            </div>
            <div
              style={{
                border: '0.5px solid #FFFFFF',
                borderRadius: '2px 10px 2px 2px',
                padding: '4px 4px 2px 4px',
                display: 'flex',
                alignItems: 'flex-end',
                lineHeight: 1,
              }}
            >
              <span style={white(5)}>累计冥想</span>
              <div style={{ width: 2 }} />
              <span className="poster-days" style={white(12)}>
                {String(meditationDays)}
              </span>
              <span style={{ ...white(6), position: 'relative', left: 2, top: 4 }}>天</span>
            </div>
          </div>
          <div style={{ flex: 1 }} />
          <span style={white(6)}>邀请你一起来练习</span>
          <div style={{ height: 5 }} />
          <span className="poster-title" style={{ ...white(10, 700), minHeight: 12, lineHeight: 1.2 }}>
            {title ?? ''}
          </span>
          <div style={{ height: 15 }} />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 10 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <AssetIcon name="login_logo" height={10} fit="contain" />
          <div style={{ height: 2 }} />
          <span style={{ color: '#000000', fontSize: 5, whiteSpace: 'nowrap' }}>
            正念冥想 放松助眠 提高专注 情绪管理
          </span>
        </div>
        <div style={{ flex: 1 }} />
        <ShareQrCode text={settings().webAppHost} size={20} />
        <div style={{ width: 10 }} />
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * Hands each callback on unchanged and keeps no state, so the sheet stays open after a tap unless
 * the callback closes it. The height follows from the content: fixed gaps of 20 and 40 px separate
 * the heading, the row of targets, the second heading and the preview. Icons are given as asset
 * names, so renaming an asset means changing it here as well. The title, cover and days are used
 * by the preview alone.
 */
export function AudioShareWidget(p: AudioShareWidgetProps) {
  return (
    <div
      className="audio-share-widget"
      role="dialog"
      aria-label="分享至"
      style={{
        width: '100%',
        borderRadius: '30px 30px 0 0',
        // The blur alone does not hide the page everywhere (Chromium leaves text sharp
        // over a page that holds a GL canvas), so the tint is close to opaque.
        background: 'rgba(22, 22, 39, 0.92)',
        backdropFilter: 'blur(30px)',
        WebkitBackdropFilter: 'blur(30px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 20 }} />
      <span style={{ ...white(16), textAlign: 'center' }}>分享至</span>
      <div style={{ height: 20 }} />
      {/* Spread over the whole width, the last target as far from the edge as the first. */}
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <_Item icon="wx_session" label="微信" onTap={p.onWxSession} />
        <_Item icon="wx_timeline" label="朋友圈" onTap={p.onWxTimeline} />
        <_Item icon="copy_url" label="复制链接" onTap={p.onCopyUrl} />
        <_Item icon="share_more" label="其他" onTap={p.onShareMore} />
      </div>
      <div style={{ height: 40 }} />
      <span style={{ ...white(16), textAlign: 'center' }}>你还可以分享</span>
      <div style={{ height: 20 }} />
      {/* Centred under its title, not left in one half of the sheet. */}
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 20px' }}>
        <_Image1
          title={p.title}
          thumbnail={p.thumbnail}
          meditationDays={p.meditationDays}
          onTap={p.onPoster}
        />
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}

/** Shown over a clear barrier; the sheet draws its own background. */
export function showAudioShareWidget(props: AudioShareWidgetProps): Promise<unknown> {
  // The props are passed as one object when the sheet is opened, so values such as meditationDays
  // are those of that moment. The promise comes straight from showKitSheet, and its result is
  // untyped here: a caller has to check what it receives before using it.
  return showKitSheet(AudioShareWidget, props);
}
