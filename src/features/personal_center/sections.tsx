// The personal centre's sections below its first screen; their code loads after the first
// frame. What only a signed-in user with records sees loads once there is one to show.
import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense } from 'react';
import { readTyped } from '@/data/lesson/typed_read';
import type { JsonMap } from '@/models/json_convert';
import { _$ProcessClassEntityFromJson } from '@/models/v4_api/process_class_entity';
import { appNavigator } from '@/platform/app_navigator';
import { ClassCell, ClassCellType } from '@/ui/cells/class_cell';
import { CollegeCourseCard } from '@/ui/cells/college_course_items';
import { dayHeading } from '../booking/booking';
import { GoBookButton } from '../booking/go_book_button';
import type { PersonalCenterLogic } from './logic';
import { GREY, Grey, Heading, Title } from './section_parts';
import { card } from './top_sections';

/**
 * `lazy` wants a module with a `default` export, so each named component is wrapped as one. The
 * three loaders name the same module, which is fetched once, whichever card is rendered first.
 * They stay at module level: a `lazy` call inside a component would make a new type on each render
 * and remount the card.
 */
const BookingCard = lazy(() => import('./user_sections').then((m) => ({ default: m.BookingCard })));
const MyCollectionCard = lazy(() => import('./user_sections').then((m) => ({ default: m.MyCollectionCard })));
const MyNoteCard = lazy(() => import('./user_sections').then((m) => ({ default: m.MyNoteCard })));

/** A record read by its model; a value the model cannot read is logged and is none. */
function read<T>(reader: (json: JsonMap) => T, value: unknown): T | undefined {
  // An `undefined` result does not remove the row in `Classes`: the cell is still rendered, just
  // without a process, so the rows keep matching the positions in `processList`.
  return readTyped('personal centre', reader, value);
}

/**
 * The push waits until the page's code has arrived. `StudioListPage` then shows its own fallback
 * bar while the store list inside it loads, so two loads follow one another after the tap.
 */
function openStudios(): void {
  // The studio list and its app bar load when it is first opened.
  void import('./studio_list').then(({ StudioListPage }) => appNavigator().pushPage(StudioListPage));
}

/**
 * Shows either the empty card with its booking button, or today's card followed by one card per
 * day. The title and the empty card need no extra code, so they appear at once, and each
 * `BookingCard` waits behind its own `Suspense` without hiding them.
 */
export const Bookings = observer(function Bookings({ logic }: { logic: PersonalCenterLogic }) {
  // Copied into an array because an iterator has no `length`, and both the emptiness test and the
  // indexed `map` need one. The days keep the order in which `bookingsByDay` yields them; nothing
  // sorts them here.
  const days = [...logic.bookingsByDay.entries()];
  // Counts day keys, not bookings: a day stored with an empty list would still suppress the empty
  // card and draw its own heading.
  const none = logic.todayBookings.length === 0 && days.length === 0;
  // The 20 above a day's card separates it from the card before, so the first day drops it when
  // today's card is absent. With no bookings today and two later days the margins are 0 and 20;
  // with one booking today they are 20 and 20.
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
        <Suspense fallback={null}>
          <BookingCard heading="今日课程" list={logic.todayBookings} logic={logic} />
        </Suspense>
      )}
      {days.map(([day, list], i) => (
        <div key={day} style={{ marginTop: i === 0 && logic.todayBookings.length === 0 ? 0 : 20 }}>
          <Suspense fallback={null}>
            <BookingCard heading={dayHeading(day)} list={list} logic={logic} />
          </Suspense>
        </div>
      ))}
    </section>
  );
});

/**
 * Rendering the lazy card is what starts its download, so the emptiness test has to stay out here.
 * Moved into the card alone, it would fetch the code even for a user with nothing saved.
 */
export const MyCollection = observer(function MyCollection({ logic }: { logic: PersonalCenterLogic }) {
  if (logic.favoriteLessons.length === 0 && logic.albumList.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <MyCollectionCard logic={logic} />
    </Suspense>
  );
});

/**
 * Process taps pass a position, not a record, to `jumpToProcess`. Filtering or sorting
 * `processList` here would therefore make a tap open another class than the one shown.
 */
export const Classes = observer(function Classes({ logic }: { logic: PersonalCenterLogic }) {
  // A lesson wins over courseware when both are set: the cell type becomes `lesson`, though both
  // values are handed on. With courseware alone the type is `courseware`, and with neither the
  // grey note is shown. The tap passes no argument, so `logic` picks the target itself.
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

export const MyNote = observer(function MyNote({ logic }: { logic: PersonalCenterLogic }) {
  // Keeps the note card's code from loading until `latestNote` holds a note.
  if (!logic.latestNote) return null;
  return (
    <Suspense fallback={null}>
      <MyNoteCard logic={logic} />
    </Suspense>
  );
});

/**
 * Draws the cards without a heading; `BelowFold` puts the title above it. An empty
 * `collegeCourses` is passed on as it is, with no grey note in its place.
 */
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

/** Everything under the banners, down to the college courses. */
export function BelowFold({ logic }: { logic: PersonalCenterLogic }) {
  // The college list sits outside the padded block so that it can use the full width, while its
  // title keeps the 10 at each side. The sections observe `logic` for themselves, so a change to
  // one list need not re-render this whole column.
  return (
    <>
      <div style={{ padding: '0 10px' }}>
        <Bookings logic={logic} />
        <MyCollection logic={logic} />
        <Classes logic={logic} />
        <MyNote logic={logic} />
        <Title title="学院课程" onMore={() => logic.switch2College()} />
      </div>
      <CollegeCourseList logic={logic} />
      <Gap height={20} />
    </>
  );
}
