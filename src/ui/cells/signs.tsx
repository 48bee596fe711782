// Small shared rows: a series' section count, a lesson's author and length, keyword
// chips, the history greeting and the guiding teacher.
import { QVDateUtils } from '@/core/utils/date_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import { AssetIcon } from '../asset_icon';
import { LudraBackgroundWidget } from '../background_widget';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { AppTextStyles, heightFactor, LudraTheme, textCss, widthFactor } from '../theme';

/**
 * The common base of the rows below. It is readonly through "as const", so a row that needs more,
 * like ProfileTeacher with its top margin, spreads it into a new object.
 */
const rowCss = { display: 'flex', alignItems: 'center' } as const;

export function CourseSign({ total }: { total?: number | null }) {
  // Null, undefined and 0 count as nothing to show, but still give an empty span rather than null.
  // LessonCourseCell relies on this when it passes 0 for an unknown count.
  if (total === null || total === undefined || total === 0) return <span className="course-sign-empty" />;
  return (
    <div className="course-sign" style={rowCss}>
      <AssetIcon name="v2_courseware_icon" />
      <span style={{ width: 5 }} />
      <span style={textCss(AppTextStyles.smallContentDark)}>系列</span>
      <span
        style={{
          width: 3,
          height: 3,
          margin: '0 3px',
          borderRadius: '50%',
          background: 'rgba(27, 1, 67, 0.8)',
          flexShrink: 0,
        }}
      />
      <span style={textCss(AppTextStyles.smallContentDark)}>{`${total}节`}</span>
    </div>
  );
}

/**
 * The margin of 20 belongs to the text, so without a text it vanishes too and the timer icon
 * starts at the left edge. The duration is always drawn, even when it is null.
 */
export function LessonSign({ text, duration }: { text?: string | null; duration?: number | null }) {
  return (
    <div className="lesson-sign" style={rowCss}>
      {QVStringUtils.isNotEmpty(text) && (
        <span style={{ ...textCss(AppTextStyles.smallContentDark), marginRight: 20 }}>{text}</span>
      )}
      <AssetIcon name="v2_home_timer" />
      <span style={{ width: 5 }} />
      <span style={textCss(AppTextStyles.smallContentDark)}>{QVDateUtils.stringWithMS(duration)}</span>
    </div>
  );
}

/**
 * The list is cut to three before empty keywords are dropped, so an empty one uses up a place: of
 * four keywords with the second empty, the first and the third are shown. No keywords at all give
 * no element.
 */
export function KeywordsWidget({ keywords }: { keywords: readonly string[] }) {
  if (keywords.length === 0) return null;
  return (
    <div className="keywords-widget" style={rowCss}>
      {keywords.slice(0, 3).map((k, i) =>
        QVStringUtils.isNotEmpty(k) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat
          <span key={i} style={{ marginTop: 4 * heightFactor(), marginRight: 6 * widthFactor() }}>
            <LudraBackgroundWidget text={k} />
          </span>
        ) : null,
      )}
    </div>
  );
}

/**
 * The date is taken at each render, so a page left open past midnight keeps the old one until it
 * renders again. The number of days is printed as the caller gives it.
 */
export function HistoryDuration({ days }: { days: number }) {
  return (
    <div className="history-duration" style={rowCss}>
      <span
        style={textCss(AppTextStyles.contentWhite)}
      >{`今天是${QVDateUtils.timeStringWithYMD()}，LUDRA遇见你`}</span>
      <span style={textCss(AppTextStyles.boldTitleWhite2)}>{`${days}天`}</span>
      <span style={{ flex: 1 }} />
      <AssetIcon name="my_calendar" />
    </div>
  );
}

export function ProfileTeacher({
  url,
  name,
  label,
}: {
  url?: string | null;
  name?: string | null;
  label?: string | null;
}) {
  // The name decides whether the row exists at all. A missing url or label doesn't hide it: the
  // label falls back to a fixed text, and the url is passed on as undefined.
  if (name === null || name === undefined) return null;
  // Half of this side is the corner radius, which makes the square picture a circle at any size.
  const side = LudraTheme.imageW;
  return (
    <div className="profile-teacher" style={{ ...rowCss, marginTop: 30 }}>
      <QVCircularCacheNetworkImage
        url={url ?? undefined}
        width={side}
        height={side}
        radius={side * 0.5}
        fit="cover"
      />
      <span style={{ width: 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={textCss(AppTextStyles.profileOtherTitle)}>{label ?? '引导老师'}</span>
        <span style={textCss(AppTextStyles.title1)}>{name}</span>
      </div>
    </div>
  );
}
