// The lesson series page.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LessonCell } from '@/ui/cells/lesson_course_cell';
import { ProfileTeacher } from '@/ui/cells/signs';
import { ProfileFrame } from '../profile_notes/profile_frame';
import { CoursewareClassProfileLogic } from './logic';

/**
 * Observes the series by itself, because it is handed to ProfileFrame as an element and reads the
 * lessons when it renders. Before the first load the list is empty. A lesson without an id gets
 * its position as key, and tapping it makes play show its toast.
 */
const Lessons = observer(function Lessons({ logic }: { logic: CoursewareClassProfileLogic }) {
  return (
    <div
      className="series-lessons"
      style={{ display: 'flex', flexDirection: 'column', gap: 20, marginTop: 20 }}
    >
      {(logic.courseDetails.lessons ?? []).map((l, i) => (
        <LessonCell
          key={l.id ?? `l${i}`}
          url={l.thumbnail?.url}
          title={l.title}
          duration={l.duration}
          lockState={1}
          onTap={() => void logic.play(l.id)}
        />
      ))}
    </div>
  );
});

/**
 * The handlers are arrow functions so that the methods keep their `this`. Retry hands its promise
 * to the frame, while the other actions drop theirs.
 */
const Page = observer(function Page({ logic }: { logic: CoursewareClassProfileLogic }) {
  const d = logic.courseDetails;
  return (
    <ProfileFrame
      state={logic.viewState}
      onRetry={() => logic.retry()}
      picture={d.thumbnail?.url}
      title={d.title}
      followers={d.numberOfFollower}
      keywords={(d.keywords ?? []).map((k) => k.name ?? '')}
      people={<ProfileTeacher name={d.author?.name} url={d.author?.avatar?.url} />}
      description={d.description}
      details={<Lessons logic={logic} />}
      notes={logic.notes}
      isFavorite={logic.isFavorite}
      onFavorite={() => void logic.onFavorite()}
      onShare={() => void logic.onShare()}
      onPractice={() => void logic.onPractice()}
    />
  );
});

/**
 * Reads no observable itself, so it needs no observer; the redraws happen in Page, which gets the
 * logic as a prop.
 */
export default function CoursewareClassProfilePage({ route }: PageProps) {
  const logic = useLogic(CoursewareClassProfileLogic, () => new CoursewareClassProfileLogic(route.params));
  return <Page logic={logic} />;
}
