// The sections of the personal centre's scroll view; each reads only its own fields.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { EventUtils } from '@/core/event_utils';
import { QVDateUtils } from '@/core/utils/date_utils';
import { StringExtension } from '@/core/utils/string_utils';
import { readTyped } from '@/data/lesson/typed_read';
import { NoteService } from '@/data/note/note_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { _$LessonEntityFromJson } from '@/models/v4_api/lesson_entity';
import { _$ProcessClassEntityFromJson } from '@/models/v4_api/process_class_entity';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { AssetIcon } from '@/ui/asset_icon';
import { ClassCell, ClassCellType } from '@/ui/cells/class_cell';
import { CollegeCourseCard } from '@/ui/cells/college_course_items';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraTitleWidget } from '@/ui/section_title';
import { AppTextStyles, heightFactor, screenWidth, textCss } from '@/ui/theme';
import { TripleRow } from '@/ui/triple_row';
import { type Booking, classId, dayHeading } from '../booking/booking';
import { BookingCells } from '../booking/booking_order_cell';
import { GoBookButton } from '../booking/go_book_button';
import type { PersonalCenterLogic } from './logic';
import { StudioListPage } from './studio_list';

const GREY = '#999999';
const TITLE = AppTextStyles.title1ForDark;

const card: CSSProperties = { background: '#FFFFFF', borderRadius: 30, padding: 20 };

/** A record read by its model; a value the model cannot read is logged and is none. */
function read<T>(reader: (json: JsonMap) => T, value: unknown): T | undefined {
  return readTyped('personal centre', reader, value);
}

function event(name: string, data?: Record<string, unknown>): void {
  container.maybeFind(EventUtils)?.uploadEvent(name, data ? { eventData: data } : {});
}

/** A section title with its "查看全部" link, 30 above and 17 below. */
export function Title({ title, onMore, light }: { title: string; onMore?: () => void; light?: boolean }) {
  return (
    <div style={{ margin: '30px 0 17px' }}>
      <LudraTitleWidget
        title={title}
        style={light ? { ...TITLE, color: 0xffffffff } : TITLE}
        showMore={onMore !== undefined}
        onMore={onMore}
      />
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return <div style={{ ...textCss(AppTextStyles.title2ForDark), marginBottom: 17 }}>{text}</div>;
}

const Grey = ({ text }: { text: string }) => <span style={{ fontSize: 14, color: GREY }}>{text}</span>;

/** One white stroke from the top-right corner to the bottom-left one. */
function DiagonalLine() {
  const s = 24 * heightFactor();
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <line
        x1="24"
        y1="0"
        x2="0"
        y2="24"
        stroke="#FFFFFF"
        strokeWidth={1}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

const gotham: CSSProperties = {
  fontFamily: '"Gotham-Bold", "Helvetica Neue", Arial, sans-serif',
  fontWeight: 700,
};

export function Daily({ daily, onPlay }: { daily: DailyMeditation; onPlay: () => void }) {
  const h = heightFactor();
  return (
    <div
      className="daily-card"
      style={{
        marginTop: 64,
        height: 460 * h,
        background: 'rgba(255, 255, 255, 0.1)',
        border: '2px solid rgba(255, 255, 255, 0.24)',
        borderRadius: 30,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'stretch', gap: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span data-testid="daily-day" style={{ ...gotham, fontSize: 56, lineHeight: 1 }}>
            {QVDateUtils.day}
          </span>
          <div style={{ margin: '4px 0 4px 34px' }}>
            <DiagonalLine />
          </div>
          <span data-testid="daily-month" style={{ ...gotham, fontSize: 24, lineHeight: 1 }}>
            {QVDateUtils.month}
          </span>
        </div>
        <div
          style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', fontSize: 14 }}
        >
          {['每', '日', '冥', '想'].map((c) => (
            <span key={c}>{c}</span>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span className="daily-title" style={{ fontSize: 22, fontWeight: 600 }}>
          {daily.title ?? ''}
        </span>
        <span
          className="daily-description"
          style={{
            marginTop: 20,
            fontSize: 14,
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {daily.description ?? ''}
        </span>
        <button
          type="button"
          aria-label="播放每日冥想"
          onClick={onPlay}
          style={{
            marginTop: 20,
            border: 0,
            padding: 0,
            background: 'none',
            alignSelf: 'flex-start',
            lineHeight: 0,
          }}
        >
          <AssetIcon name="v2_home_play" width={40 * h} height={40 * h} />
        </button>
      </div>
    </div>
  );
}

export const Navigation = observer(function Navigation({ logic }: { logic: PersonalCenterLogic }) {
  return (
    <div>
      <div style={{ ...textCss(TITLE), color: '#FFFFFF', marginBottom: 17 }}>快速导航</div>
      <div
        className="quick-navigation"
        style={{ ...card, display: 'flex', justifyContent: 'space-between', minHeight: 40 }}
      >
        {logic.quickNavigation.map((e, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positions of the file
            key={i}
            type="button"
            onClick={() => logic.navigationTap(i)}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={{ background: '#F7F7F7', borderRadius: '50%', padding: 14, lineHeight: 0 }}>
              <QVCircularCacheNetworkImage
                url={typeof e.icon === 'string' ? e.icon : ''}
                width={28}
                height={28}
                radius={8}
              />
            </span>
            <span style={{ marginTop: 6, fontSize: 12, color: '#333333' }}>
              {typeof e.title === 'string' ? e.title : ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

function BookingCard({
  heading,
  list,
  logic,
}: {
  heading: string;
  list: Booking[];
  logic: PersonalCenterLogic;
}) {
  return (
    <div className="booking-card" style={card}>
      <Heading text={heading} />
      <BookingCells
        list={list}
        onQRCode={(o) => void logic.showQRCode(o)}
        onComment={(o) => logic.showComment(o)}
        onTap={(b) => logic.jump2courseDetails(classId(b))}
      />
    </div>
  );
}

function openStudios(): void {
  void appNavigator().pushPage(StudioListPage);
}

export const Bookings = observer(function Bookings({ logic }: { logic: PersonalCenterLogic }) {
  const days = [...logic.bookingsByDay.entries()];
  const none = logic.todayBookings.length === 0 && days.length === 0;
  return (
    <section aria-label="我的预约">
      <Title title="我的预约" onMore={() => void logic.jumpToMyBooking()} />
      {none && (
        <div style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontSize: 14, color: GREY }}>暂无线下店预约课程～</span>
          <GoBookButton onTap={openStudios} />
        </div>
      )}
      {logic.todayBookings.length > 0 && (
        <BookingCard heading="今日课程" list={logic.todayBookings} logic={logic} />
      )}
      {days.map(([day, list], i) => (
        <div key={day} style={{ marginTop: i === 0 && logic.todayBookings.length === 0 ? 0 : 20 }}>
          <BookingCard heading={dayHeading(day)} list={list} logic={logic} />
        </div>
      ))}
    </section>
  );
});

function Tile({ url, title, sub, onTap }: { url: string; title: string; sub?: string; onTap: () => void }) {
  const side = (screenWidth() - 80) / 3;
  return (
    <div role="button" tabIndex={0} onClick={onTap} style={{ cursor: 'pointer', width: side }}>
      <div style={{ width: side, height: side, borderRadius: 20, overflow: 'hidden' }}>
        <QVCircularCacheNetworkImage url={url} width={side} height={side} radius={20} fit="cover" />
      </div>
      <div
        style={{
          marginTop: 8,
          fontSize: 14,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {sub !== undefined && <div style={{ marginTop: 4, fontSize: 12, color: GREY }}>{sub}</div>}
    </div>
  );
}

export const MyCollection = observer(function MyCollection({ logic }: { logic: PersonalCenterLogic }) {
  const favorites = logic.favoriteLessons;
  const albums = logic.albumList;
  if (favorites.length === 0 && albums.length === 0) return null;
  const width = screenWidth() - 60;
  const openAll = (name: string) => {
    event(name);
    logic.jumpToMyCollections();
  };
  return (
    <section aria-label="我的收藏">
      <Title title="我的收藏" onMore={() => openAll('PersonalCenterMyCollectionAllClicked')} />
      <div style={{ ...card, padding: '17px 20px' }}>
        <Heading text="快速冥想" />
        <TripleRow
          showAdd
          width={width}
          items={favorites}
          onAdd={() => openAll('PersonalCenterQuickAddClicked')}
          itemBuilder={(f) => {
            const lesson = read(_$LessonEntityFromJson, f.lesson);
            return (
              <Tile
                url={lesson?.thumbnail?.url ?? ''}
                title={lesson?.title ?? ''}
                onTap={() => {
                  event('PersonalCenterQuickAudioPlayClicked', { lessonID: lesson?.id ?? null });
                  void logic.jumpToAudioPlay(lesson?.id);
                }}
              />
            );
          }}
        />
        <div style={{ height: 24 }} />
        <Heading text="私藏专辑" />
        <TripleRow
          showAdd={false}
          width={width}
          items={albums}
          itemBuilder={(a) => (
            <Tile
              url={isJsonObject(a.cover) && typeof a.cover.url === 'string' ? a.cover.url : ''}
              title={typeof a.name === 'string' ? a.name : ''}
              sub={`${typeof a.numberOfItems === 'number' ? a.numberOfItems : 0}首`}
              onTap={() => void logic.jumpToAlbumDetails(a)}
            />
          )}
        />
      </div>
    </section>
  );
});

export const Classes = observer(function Classes({ logic }: { logic: PersonalCenterLogic }) {
  const lesson = logic.recommendedLesson;
  const courseware = logic.recommendedCourseware;
  return (
    <section aria-label="我的课程">
      <Title title="我的课程" onMore={() => logic.jumpToMyClasses()} />
      <div style={card}>
        <Heading text="VIP/学院课程（付费课程）" />
        {logic.processList.length === 0 ? (
          <Grey text="暂无在学课程~" />
        ) : (
          logic.processList.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: at most two positions
            <div key={i} style={{ marginBottom: 20 }}>
              <ClassCell
                type={ClassCellType.process}
                process={read(_$ProcessClassEntityFromJson, p)}
                onTap={() => void logic.jumpToProcess(i)}
              />
            </div>
          ))
        )}
        <div style={{ height: 7 }} />
        <Heading text="推荐课程" />
        {lesson === undefined && courseware === undefined ? (
          <Grey text="暂无推荐课程~" />
        ) : (
          <ClassCell
            type={lesson ? ClassCellType.lesson : ClassCellType.courseware}
            lesson={lesson}
            courseware={courseware}
            onTap={() => void logic.jumpToRecommendation()}
          />
        )}
      </div>
    </section>
  );
});

const notes = new NoteService();

export const MyNote = observer(function MyNote({ logic }: { logic: PersonalCenterLogic }) {
  const note = logic.latestNote;
  if (!note) return null;
  const h = heightFactor();
  const body = note.body == null ? '' : StringExtension.html2text(note.body).trim();
  return (
    <section aria-label="我的笔记">
      <Title title="我的笔记" onMore={() => logic.jumpToMyNotes()} />
      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AssetIcon name={notes.getEmotionString(note.mood)} width={50 * h} height={50 * h} />
          <span style={{ width: 10 }} />
          <span className="note-mood" style={{ fontSize: 16, fontWeight: 500, color: '#333333' }}>
            {notes.getEmotionTextString(note.mood)}
          </span>
        </div>
        <div
          className="note-body"
          style={{
            marginTop: 17,
            fontSize: 14,
            color: '#333333',
            lineHeight: 1.6,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {body === '' ? '' : `“${body}”`}
        </div>
        <div className="note-date" style={{ marginTop: 8, fontSize: 12, color: GREY }}>
          {QVDateUtils.formatDateToMDY(note.createdAt)}
        </div>
      </div>
    </section>
  );
});

export const CollegeCourseList = observer(function CollegeCourseList({
  logic,
}: {
  logic: PersonalCenterLogic;
}) {
  return (
    <div className="college-course-list">
      <CollegeCourseCard
        items={logic.collegeCourses}
        roundTop
        onTap={(c) => logic.jumpToCollegeCourseClass(c.id)}
      />
    </div>
  );
});

export function Gap({ height }: { height: number }): ReactNode {
  return <div style={{ height }} />;
}
