// Rows about lessons: a lesson of a series in the player's catalogue, and one listener's
// note on a lesson as the goods details page lists them.
import { QVDateUtils } from '@/core/utils/date_utils';
import { IntExtension } from '@/core/utils/price_utils';
import { StringExtension } from '@/core/utils/string_utils';
import { AssetIcon } from '../asset_icon';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { css, withOpacity } from '../theme';

/**
 * Has no influence on the look of a row; CatalogCell only writes it into the data-type attribute.
 */
export enum CatalogCellType {
  audio = 'audio',
}

/**
 * Puts the enum's name before its value, so audio gives "CatalogCellType.audio". Anything that
 * selects rows by data-type has to use this full text.
 */
export function catalogCellTypeText(t: CatalogCellType): string {
  return `CatalogCellType.${t}`;
}

export interface CatalogCellProps {
  title?: string | null;
  /**
   * The loosely typed lesson. Only its duration is read here; the title comes in as a prop of its
   * own.
   */
  data: Record<string, unknown>;
  onTap: () => void;
  /** True for the lesson that plays; absent for the others; false shows no icon. */
  isPlaying?: boolean;
  type: CatalogCellType;
}

/**
 * isPlaying has three states. With true the title is semibold, the time icon changes and the
 * playing icon stands at the right; with undefined the no-play icon stands there; with false that
 * place is empty. Passing false where undefined is meant therefore removes the icon.
 */
export function CatalogCell({ title, data, onTap, isPlaying, type }: CatalogCellProps) {
  // Anything but a number, such as a missing duration or the text "60", counts as 0, so the
  // formatter gets a number in every case.
  const d = typeof data.duration === 'number' ? data.duration : 0;
  // Joins false and undefined, which look alike except for the icon at the right; that one tests
  // the raw prop. In the data-playing attribute false becomes undefined, so React leaves the
  // attribute out and its mere presence marks the playing row.
  const playing = isPlaying === true;
  return (
    <div
      role="button"
      tabIndex={0}
      data-type={catalogCellTypeText(type)}
      data-playing={playing || undefined}
      onClick={onTap}
      style={{ padding: '20px 20px 0 20px', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span
            style={{
              width: 'calc(100vw - 80px)',
              maxWidth: 400,
              color: '#000000',
              fontSize: 14,
              fontWeight: playing ? 600 : 400,
            }}
          >
            {title ?? ''}
          </span>
          <div style={{ height: 5 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <AssetIcon name={playing ? 'course_time' : 'catalog_duration'} width={12} height={12} />
            <div style={{ width: 2 }} />
            <span style={{ color: '#000000', fontSize: 12 }}>{IntExtension.formatWithDuration(d)}</span>
          </div>
        </div>
        <div style={{ flex: 1 }} />
        {isPlaying === true && <AssetIcon name="catalog_playing" width={30} height={30} />}
        {isPlaying === undefined && <AssetIcon name="lesson_no_play" width={30} height={30} />}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 0.5, background: css(withOpacity(0xff979797, 0.3)) }} />
    </div>
  );
}

export interface PerceptionCellProps {
  url?: string | null;
  nickname?: string | null;
  isPraised: boolean;
  /**
   * Hidden only when null or undefined, so a count of 0 is shown, unlike in NoteCell, which hides
   * it.
   */
  praiseNum?: number | null;
  body?: string | null;
  lessonTitle?: string | null;
  /**
   * A number that goes to QVDateUtils.dateOfComparison for its text, whereas NoteCell gets its
   * time as text ready to show.
   */
  createdAt: number;
  /**
   * The cell holds no state of its own. After a tap the icon and the count change only when the
   * parent passes a new isPraised and praiseNum.
   */
  onPraise: () => void;
  onMore: () => void;
  onLesson: () => void;
}

/**
 * The praise, lesson and more areas lie beside each other and none contains another, so a tap on
 * one doesn't bubble into the next; the cell as a whole has no handler. A null or empty body skips
 * html2text and draws an empty line of text. The separator belongs to the cell, so the last note
 * of a list has one too.
 */
export function PerceptionCell(p: PerceptionCellProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '20px 20px 0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <QVCircularCacheNetworkImage url={p.url ?? ''} width={46} height={46} radius={23} />
        <div style={{ width: 10 }} />
        <span style={{ color: '#000000', fontSize: 16, fontWeight: 500 }}>{p.nickname ?? ''}</span>
        <div style={{ flex: 1 }} />
        <div
          role="button"
          tabIndex={0}
          data-testid="praise"
          onClick={p.onPraise}
          style={{ display: 'flex', alignItems: 'center' }}
        >
          <AssetIcon name={p.isPraised ? 'lesson_praise_sel' : 'lesson_praise'} width={20} height={20} />
          <div style={{ width: 5 }} />
          {p.praiseNum !== undefined && p.praiseNum !== null && (
            <span style={{ color: '#999999', fontSize: 12, fontWeight: 500 }}>{p.praiseNum}</span>
          )}
        </div>
      </div>
      <div style={{ height: 10 }} />
      <span style={{ color: '#000000', fontSize: 14 }}>
        {p.body ? StringExtension.html2text(p.body) : ''}
      </span>
      <div style={{ height: 10 }} />
      <div role="button" tabIndex={0} onClick={p.onLesson} style={{ display: 'flex', alignItems: 'center' }}>
        <AssetIcon name="lesson_current_play" width={24} height={24} />
        <div style={{ width: 5 }} />
        <span style={{ color: '#767BF4', fontSize: 14, fontWeight: 500 }}>{p.lessonTitle ?? ''}</span>
      </div>
      <div style={{ height: 11 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ color: '#999999', fontSize: 12 }}>{QVDateUtils.dateOfComparison(p.createdAt)}</span>
        <div style={{ flex: 1 }} />
        <div role="button" tabIndex={0} onClick={p.onMore}>
          <AssetIcon name="lesson_more" />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 1, background: css(withOpacity(0xff979797, 0.3)) }} />
    </div>
  );
}
