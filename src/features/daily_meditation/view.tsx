// The daily meditation page: the profile frame with the strip of days.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { ProfileTeacher } from '@/ui/cells/signs';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { heightFactor } from '@/ui/theme';
import { ProfileFrame } from '../profile_notes/profile_frame';
import { DailyMeditationLogic, stripDate } from './logic';

/**
 * The row of days with cover, date and title. A tap hands the day to `initPage`, which reloads
 * this same logic in place instead of opening another page. That call empties `dailyMeditations`
 * first, so the row has no buttons until the list comes back. `aria-current` compares lesson ids,
 * so the mark moves as soon as `courseLessonID` changes.
 */
const Strip = observer(function Strip({ logic }: { logic: DailyMeditationLogic }) {
  // Covers scale with `heightFactor`; the last 40 px of the strip's height do not. At a factor of
  // 1 a cover is 108 px in a strip of 200, which leaves 92 for the date and title under it.
  const side = 108 * heightFactor();
  return (
    <div
      className="daily-strip"
      style={{
        display: 'flex',
        gap: 10,
        overflowX: 'auto',
        marginTop: 20,
        height: 160 * heightFactor() + 40,
      }}
    >
      {logic.dailyMeditations.map((d) => (
        <button
          key={`${d.courseLessonID ?? ''}:${d.onlineAt ?? ''}`}
          type="button"
          className="daily-day"
          aria-current={d.courseLessonID === logic.courseLessonID || undefined}
          onClick={() => void logic.initPage(d)}
          style={{ border: 0, background: 'none', padding: 0, width: side, flexShrink: 0, textAlign: 'left' }}
        >
          <QVCircularCacheNetworkImage url={d.thumbnail?.url ?? ''} width={side} height={side} radius={20} />
          <div className="daily-date" style={{ fontSize: 12, color: '#666', marginTop: 8 }}>
            {stripDate(d.onlineAt) ?? ''}
          </div>
          <div
            style={{
              fontSize: 13,
              color: '#1B0143',
              marginTop: 4,
              width: side,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {d.title ?? ''}
          </div>
        </button>
      ))}
    </div>
  );
});

/**
 * The writer is fetched after the lesson and the list have loaded, so the second portrait can
 * appear later than the first. `initPage` does not clear `writer`, and an unreadable value leaves
 * it as it was, so a writer once shown stays when another day is chosen.
 */
const People = observer(function People({ logic }: { logic: DailyMeditationLogic }) {
  const a = logic.lessonDetails.author;
  const w = logic.writer;
  return (
    <div style={{ display: 'flex', overflowX: 'auto', gap: 30 }}>
      <ProfileTeacher name={a?.name} url={a?.avatar?.url} label="引导老师" />
      {w && <ProfileTeacher name={w.name ?? ''} url={w.avatar} label="撰稿人" />}
    </div>
  );
});

/**
 * Hands the logic's state to the shared frame. A retry calls `initPage` without a day, which keeps
 * the current lesson id and note date and loads them again.
 */
const Page = observer(function Page({ logic }: { logic: DailyMeditationLogic }) {
  const scroll = useRef<HTMLDivElement>(null);
  // A reaction skips the value it starts with and runs on later changes, so each reload after
  // mounting scrolls to the top. Returning its disposer to the effect stops it on unmount; the
  // optional call covers a frame with no scroll element yet.
  useEffect(
    () =>
      reaction(
        () => logic.scrollKey,
        () => scroll.current?.scrollTo({ top: 0 }),
      ),
    [logic],
  );
  // While a day loads this is a model made from an empty object, so the fields passed below have
  // to tolerate missing values.
  const l = logic.lessonDetails;
  return (
    <ProfileFrame
      state={logic.viewState}
      isDark
      onRetry={() => logic.initPage()}
      scrollRef={scroll}
      picture={l.thumbnail?.url}
      title={l.title}
      followers={l.numberOfFollower}
      keywords={(l.keywords ?? []).map((k) => k.name ?? '')}
      people={<People logic={logic} />}
      description={l.description}
      details={<Strip logic={logic} />}
      notes={logic.notes}
      isFavorite={logic.isFavorite}
      onFavorite={() => void logic.onFavorite()}
      onShare={() => void logic.onShare()}
      onPractice={() => void logic.onPractice()}
      onTab={(_i, toTop) => toTop()}
    />
  );
});

/**
 * Creates the logic from the route's parameters and keeps the address in step with it. Choosing
 * another day changes `courseLessonID`, and the reaction writes the new id into the route; tapping
 * the day already shown leaves the id equal and the address alone. This component is no observer:
 * redrawing is left to `Page`.
 */
export default function DailyMeditationPage({ route }: PageProps) {
  const logic = useLogic(DailyMeditationLogic, () => new DailyMeditationLogic(route.params));
  const nav = useNavigator();
  // The address names the day shown.
  useEffect(
    () =>
      reaction(
        () => logic.courseLessonID,
        (id) => nav.replaceParams(route, { courseLessonID: id }),
      ),
    [logic, nav, route],
  );
  return <Page logic={logic} />;
}
