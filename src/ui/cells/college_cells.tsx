// Two college cells: a course row with its cover, counts and price (or the members-only
// badge), and one user's note on a course with likes, pictures and a "more" button.
import { AssetIcon } from '../asset_icon';
import { Price } from '../price/price';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { AppTextStyles, screenWidth, textCss } from '../theme';

export enum AllClassCellStyle {
  dark = 'dark',
}

/**
 * Null and undefined mean the same for these fields. The two prices go to Price unchanged, so
 * their unit is the one that Price expects.
 */
export interface AllClassCellProps {
  url?: string | null;
  title?: string | null;
  countOfCourse?: number | null;
  countOfFollower?: number | null;
  vipPrice?: number | null;
  price?: number | null;
  isVipExclusive?: boolean | null;
  style?: AllClassCellStyle;
  onTap?: () => void;
}

/**
 * alignSelf keeps the badge as wide as its text; in the column of AllClassCell it would otherwise
 * stretch to the full width. The square bottom left corner is part of its shape.
 */
export function VipOnlyBadge() {
  return (
    <span
      className="vip-only"
      style={{
        color: '#FFFFFF',
        fontSize: 12,
        padding: '2px 8px',
        background: 'linear-gradient(90deg, #7C38CF, #767BF4)',
        borderRadius: '8px 8px 8px 0',
        alignSelf: 'flex-start',
      }}
    >
      学院会员专享
    </span>
  );
}

/**
 * Built once when the module loads and shared by the lesson count and the learner count, so a
 * change here moves both lines.
 */
const row = { display: 'flex', alignItems: 'center', gap: 4, ...textCss(AppTextStyles.smallContentDark) };

/**
 * The two counts treat missing data differently: no lesson count reads as 0节, while no learner
 * count drops its line. A learner count of 0 is still shown, because the test is for null and
 * undefined and not for a falsy value.
 */
export function AllClassCell(p: AllClassCellProps) {
  // The text column has the cover's height of 106, and a growing spacer in it pushes the price or
  // the badge to its foot. The title is cut with an ellipsis at the screen width less 190, so 185
  // on a screen of 375. The badge needs isVipExclusive to be exactly true; null or undefined falls
  // through to the price.
  return (
    <div
      className="all-class-cell"
      role="button"
      tabIndex={0}
      onClick={p.onTap}
      style={{ cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <span style={{ width: 20, flexShrink: 0 }} />
        <QVCircularCacheNetworkImage
          url={p.url ?? undefined}
          width={106}
          height={106}
          radius={8}
          fit="cover"
        />
        <span style={{ width: 10, flexShrink: 0 }} />
        <div style={{ height: 106, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <span
            className="cell-title"
            style={{
              ...textCss(AppTextStyles.title2),
              maxWidth: screenWidth() - 190,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.title ?? ''}
          </span>
          <span style={row}>
            <AssetIcon name="v2_courseware_icon" width={12} height={12} />
            <span className="section-count">{`${p.countOfCourse ?? 0}节`}</span>
          </span>
          {p.countOfFollower !== null && p.countOfFollower !== undefined && (
            <span style={row}>
              <AssetIcon name="college_learn_count" width={12} height={12} />
              <span className="learner-count">{`${p.countOfFollower}人在学`}</span>
            </span>
          )}
          <span style={{ flex: 1 }} />
          {p.isVipExclusive === true ? (
            <VipOnlyBadge />
          ) : (
            <Price price={p.price} vipPrice={p.vipPrice} spacing={6} />
          )}
        </div>
      </div>
      <div style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 20px' }}>
        <div style={{ height: 1, flex: 1, background: '#EEEEEE' }} />
      </div>
    </div>
  );
}

export enum CollegePerceptionCellStatus {
  light = 'light',
}

/**
 * The like and more callbacks are required, but onPicture is optional: without it the picture
 * tiles are still drawn and a tap on them does nothing.
 */
export interface CollegePerceptionCellProps {
  status?: CollegePerceptionCellStatus;
  url?: string | null;
  name?: string | null;
  isLiked?: boolean | null;
  likeNum?: number | null;
  body?: string | null;
  createdAt?: string | null;
  pictures?: ReadonlyArray<{ url?: string | null }> | null;
  onLike: () => void;
  onMore: () => void;
  onPicture?: (index: number) => void;
}

/**
 * Strips the browser's button look so that just the icon and count show. fontFamily has to be
 * inherited explicitly, because browsers give buttons a font of their own.
 */
const iconButton = {
  border: 0,
  padding: 0,
  background: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/**
 * Draws the note from its props alone and keeps no like state. A tap calls onLike, and the icon
 * and number change when the parent passes new isLiked and likeNum values. A likeNum of 0 is shown
 * as 0; null or undefined leaves the icon by itself.
 */
export function CollegePerceptionCell(p: CollegePerceptionCellProps) {
  const side = (screenWidth() - 60) / 3;
  // Null becomes an empty list, so the length check and the map below need no further guard, and
  // an empty list draws no picture row at all.
  const pictures = p.pictures ?? [];
  // The body is inserted as plain text, so markup in it would appear literally, while pre-wrap
  // keeps its line breaks and repeated spaces. Picture tiles are keyed by position because the
  // same address may occur twice in a note, and that position is also what onPicture receives,
  // counted from zero. Missing names, bodies and times become empty strings, so the surrounding
  // layout stays in place.
  return (
    <div className="college-perception-cell" style={{ padding: '20px 20px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <QVCircularCacheNetworkImage url={p.url ?? ''} width={46} height={46} radius={23} fit="cover" />
        <span style={{ width: 10 }} />
        <span style={{ color: '#000000', fontWeight: 500, fontSize: 14 }}>{p.name ?? ''}</span>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="点赞" onClick={p.onLike} style={iconButton}>
          <AssetIcon
            name={p.isLiked === true ? 'lesson_praise_sel' : 'lesson_praise'}
            width={20}
            height={20}
          />
          {p.likeNum !== null && p.likeNum !== undefined && (
            <span className="like-count" style={{ color: '#999999', fontSize: 12 }}>
              {p.likeNum}
            </span>
          )}
        </button>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ color: '#000000', lineHeight: 1.4, fontSize: 14, whiteSpace: 'pre-wrap' }}>
        {p.body ?? ''}
      </div>
      <div style={{ height: 10 }} />
      {pictures.length > 0 && (
        <div className="perception-pictures" style={{ display: 'flex', flexWrap: 'wrap' }}>
          {pictures.map((pic, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a note may repeat a picture
              key={i}
              role="button"
              tabIndex={0}
              onClick={() => p.onPicture?.(i)}
              style={{ marginRight: 10, cursor: 'pointer' }}
            >
              <QVCircularCacheNetworkImage
                url={pic.url ?? ''}
                width={side}
                height={side}
                radius={8}
                fit="cover"
              />
            </div>
          ))}
        </div>
      )}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ color: '#999999', fontSize: 12 }}>{p.createdAt ?? ''}</span>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="更多" onClick={p.onMore} style={iconButton}>
          <AssetIcon name="lesson_more" width={20} height={20} />
        </button>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 1, background: '#F5F5F5' }} />
    </div>
  );
}
