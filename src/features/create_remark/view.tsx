// The review composer of a studio class and the page that confirms it was published.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { IntExtension } from '@/core/utils/price_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { ErrorView, ErrorViewState } from '@/ui/ludra_base_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { TextArea } from '@/ui/text_input';
import { screenWidth } from '@/ui/theme';
import { characterCount } from '@/ui/typed_text';
import { ZirudIzuBar } from '@/ui/widget/ludra_appbar';
import { CreateRemarkLogic, MAX_LENGTH, MAX_PHOTOS, RemarkPublishedLogic } from './logic';
import './remark.css';

const BG = 0xff161627;
/**
 * Order fields come from unchecked JSON; anything but a string or number is shown as nothing
 * instead of failing the render.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The choice travels back as the argument of close, which becomes the result of showKitSheet.
 */
function SourceSheet() {
  const close = useSelfClose();
  return (
    <div className="remark-source-sheet" role="menu">
      <button type="button" role="menuitem" onClick={() => close('camera')}>
        拍照
      </button>
      <button type="button" role="menuitem" onClick={() => close('gallery')}>
        从相册选择
      </button>
    </div>
  );
}

async function chooseSource(): Promise<'camera' | 'gallery' | undefined> {
  const r = await showKitSheet(SourceSheet, {});
  // Narrows the sheet's untyped result. Closing the sheet without a choice gives something other
  // than the two names, hence undefined, and takePhoto then does nothing.
  return r === 'camera' || r === 'gallery' ? r : undefined;
}

/**
 * Used by both pages; paid adds the price line for the published page. Missing fields show as
 * blanks, and a totalPrice that is not a number is shown as a price of 0.
 */
function OrderCard({ order, paid }: { order: JsonMap; paid?: boolean }) {
  const cover = isJsonObject(order.cover) ? text(order.cover.url) : '';
  return (
    <div className="remark-card">
      <div className="remark-card-time">{text(order.createdAt)}</div>
      <div className="remark-card-row">
        <QVCircularCacheNetworkImage url={cover} width={80} height={80} radius={8} />
        <div className="remark-card-text">
          <div className="remark-card-title">{text(order.title)}</div>
          <div className="remark-card-number">订单号：{text(order.number)}</div>
        </div>
      </div>
      {paid && (
        <>
          <div className="remark-divider" />
          <div className="remark-card-paid">
            支付：{IntExtension.price(typeof order.totalPrice === 'number' ? order.totalPrice : 0)}
          </div>
        </>
      )}
    </div>
  );
}

/** Object addresses of the picked photos, released when the photos change or the page closes. */
function usePhotoUrls(files: Array<File | undefined>): Array<string | undefined> {
  // Empty on the first render, because the addresses are made in the effect afterwards; the tiles
  // leave the image out until then.
  const [urls, setUrls] = useState<Array<string | undefined>>([]);
  useEffect(() => {
    // A missing file keeps its slot as undefined, so urls[i] always belongs to the file at the
    // same position.
    const made = files.map((f) => (f ? URL.createObjectURL(f) : undefined));
    setUrls(made);
    return () => {
      // Releases the addresses this run made, taken from the closure rather than from state, which
      // may already hold newer ones. Without it the browser would keep the photos in memory until
      // the document goes away.
      for (const u of made) if (u) URL.revokeObjectURL(u);
    };
  }, [files]);
  return urls;
}

const Photos = observer(function Photos({ logic }: { logic: CreateRemarkLogic }) {
  // A third of the width left after 40 of margins: on a screen 400 wide a tile is 120, and the
  // image inside it 110.
  const tile = (screenWidth() - 40) / 3;
  // Called before the early return below, since hooks must run in the same order on every render,
  // with or without photos.
  const urls = usePhotoUrls(logic.files);
  if (logic.files.length === 0) {
    return (
      <button type="button" className="remark-photo-button" onClick={() => void logic.takePhoto()}>
        <AssetIcon name="remark_photo" width={40} height={40} />
        <span>添加图片（3张以内）</span>
      </button>
    );
  }
  // Tile positions match logic.files, so the index can go straight to logic.delete. The adding
  // tile disappears at three photos, which keeps the row to three tiles.
  return (
    <div className="remark-image-row">
      {logic.files.map((f, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: photos are kept by position
          key={i}
          className="remark-image"
          style={{ width: tile, height: (screenWidth() - 60) / 3 }}
        >
          {f && urls[i] && <img src={urls[i]} alt={`照片${i + 1}`} style={{ width: tile - 10 }} />}
          <button
            type="button"
            aria-label="删除照片"
            className="remark-image-delete"
            onClick={() => logic.delete(i)}
          >
            ×
          </button>
        </div>
      ))}
      {logic.files.length < MAX_PHOTOS && (
        <button
          type="button"
          aria-label="添加图片"
          className="remark-add-tile"
          style={{ width: tile, height: tile }}
          onClick={() => void logic.takePhoto()}
        >
          <AssetIcon name="remark_photo" width={36} height={36} />
        </button>
      )}
    </div>
  );
});

/**
 * Shows and edits the logic's state and keeps none itself. The text area is controlled by
 * logic.body, so cleaned or shortened text replaces the typing at once, and the counter measures
 * that same text. The publish button is merely styled as unable and still takes taps; post is what
 * refuses them.
 */
const Composer = observer(function Composer({ logic }: { logic: CreateRemarkLogic }) {
  return (
    <div
      className="remark-body"
      onClick={(e) => {
        // Drops focus only for taps on the body's own empty area; taps on the text field, photos
        // or buttons inside it have another target.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className="remark-photo-box" style={{ minHeight: (screenWidth() - 40) / 3 + 10 }}>
        <Photos logic={logic} />
      </div>
      <div className="remark-text-box">
        <TextArea
          aria-label="评价内容"
          placeholder="展开说说对课程的想法吧"
          maxLength={MAX_LENGTH}
          value={logic.body}
          onText={(t) => logic.setBody(t)}
        />
        <div className="remark-counter">
          {characterCount(logic.body)}/{MAX_LENGTH}
        </div>
      </div>
      <OrderCard order={logic.order} />
      <button
        type="button"
        className={logic.canPublish ? 'remark-publish' : 'remark-publish remark-publish-unable'}
        onClick={() => void logic.post()}
      >
        <AssetIcon name="create_offline_course" width={18} height={18} />
        发布
      </button>
    </div>
  );
});

/**
 * Needs no observer here: the order is set once by onInit and not changed afterwards, so hasOrder
 * settles which view is shown, and Composer watches the rest. An order without a number gets the
 * error view, since the review could not be tied to it.
 */
export default function CreateRemarkPage({ route }: PageProps) {
  // The sheet is passed in from the view, which keeps dialogs out of the logic; camera, gallery
  // and navigation use the logic's defaults.
  const logic = useLogic(CreateRemarkLogic, () => new CreateRemarkLogic(route.arguments, { chooseSource }));
  return (
    <div className="ludra-page remark-page">
      {new ZirudIzuBar().build({
        backgroundColor: BG,
        titleWidget: <span style={{ fontSize: 14, color: '#ffffff' }}>真实有趣的分享更受欢迎哦</span>,
      })}
      {logic.hasOrder ? (
        <Composer logic={logic} />
      ) : (
        <ErrorView errorMessage="订单信息有误，请返回重试" state={ErrorViewState.dark} />
      )}
    </div>
  );
}

/**
 * Its arguments are the order that the composer handed over on success, so the card can be drawn
 * without loading anything.
 */
export function RemarkPublishedPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(
    RemarkPublishedLogic,
    () => new RemarkPublishedLogic(route.arguments, (name, params) => void nav.push(name, { params })),
  );
  // Both buttons lead to the same course page; they differ in the parameter that asks for its
  // reviews.
  return (
    <div className="ludra-page remark-page">
      {new ZirudIzuBar().build({ backgroundColor: BG })}
      <div className="remark-body">
        <div className="remark-published">
          <AssetIcon name="published_offline_course" width={64} height={64} />
          <div className="remark-published-title">您的课程评价已发布</div>
          <div className="remark-published-sub">您的评价对他人特别有帮助</div>
          <div className="remark-published-actions">
            <button type="button" onClick={() => logic.jump2comment()}>
              查看评价
            </button>
            <button type="button" onClick={() => logic.jump2details()}>
              浏览课程
            </button>
          </div>
        </div>
        <OrderCard order={logic.order} paid />
      </div>
    </div>
  );
}
