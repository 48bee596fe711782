// The three panels over the college player: notes, note entry and catalogue, each over its
// own scrim, sliding up from below.
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { screenHeightPx } from '@/platform/screen';
import { AssetIcon } from '@/ui/asset_icon';
import { NoteCell, NoteCellType } from '@/ui/cells/note_cell';
import { NumberBorder, NumberBorderType } from '@/ui/count_badges';
import { LazyRows } from '@/ui/lazy_rows';
import { EmptyView, EmptyViewState } from '@/ui/ludra_base_view';
import { PlayerPanels } from '@/ui/player/player_views';
import { NoteEntry } from '@/ui/player/post_note_widget';
import { AppTextStyles, textCss } from '@/ui/theme';
import { useCollegeAudioLogic } from './context';

/**
 * A value that is not a string shows as empty text, so faulty course or note data does not break
 * the drawing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
/**
 * Has to give the same string as the logic's own idOf for an id, because selectMenu compares the
 * two: 12 must become '12' on both sides.
 */
const idOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/**
 * Passes the shared logic and three ready-made contents to PlayerPanels. Each content takes the
 * logic from the context itself, so each redraws for just the fields it reads.
 */
export const Panels = observer(function Panels() {
  const logic = useCollegeAudioLogic();
  return (
    <PlayerPanels
      logic={logic}
      labels={{ comment: '感悟留言', post: '发布感悟', menu: '课程目录' }}
      comment={<CommentWidget />}
      post={<PostNote />}
      menu={<MenuWidget />}
    />
  );
});

/**
 * Draws a cell for each chapter and leaves the lock, resource and content type checks to
 * selectMenu. The sheet takes 76 percent of the screen, so 608 px of 800. Until the course is
 * loaded the list is empty, as course starts as an empty object.
 */
const MenuWidget = observer(function MenuWidget() {
  const logic = useCollegeAudioLogic();
  return (
    <div className="college-audio-sheet" style={{ height: screenHeightPx() * 0.76 }}>
      <div style={{ height: 20 }} />
      <div style={{ color: '#000000', fontSize: 16, fontWeight: 600, textAlign: 'center' }}>
        {text(logic.chapter.name)}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 1, background: 'rgba(151,151,151,0.2)' }} />
      <div className="college-audio-list" style={{ paddingBottom: 85 }}>
        {maps(logic.course.chapters).map((c, i) => (
          <CatalogCell
            key={idOf(c.id) ?? i}
            chapter={c}
            chapterId={logic.chapterId}
            sectionId={logic.sectionId}
            onSelect={(cid, sid) => void logic.selectMenu(cid, sid)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * A plain component that does not observe the logic: the current ids arrive as props, so its
 * highlight follows when MenuWidget draws again.
 */
function CatalogCell({
  chapter,
  chapterId,
  sectionId,
  onSelect,
}: {
  chapter: JsonMap;
  chapterId: string;
  sectionId: string;
  onSelect: (chapterId: string, sectionId: string) => void;
}) {
  // A chapter without a section array is left out whole, name included. An empty array still shows
  // the name.
  if (!Array.isArray(chapter.sections)) return null;
  const cid = idOf(chapter.id) ?? '';
  return (
    <div style={{ padding: '20px 20px 0' }}>
      <div style={{ color: '#000000', fontSize: 14, fontWeight: 600 }}>{text(chapter.name)}</div>
      {maps(chapter.sections).map((s, i) => {
        // A section without an id gets '', so its key falls back to the index, and a tap on it
        // ends quietly because selectMenu finds no match.
        const sid = idOf(s.id) ?? '';
        // Both ids must match, as the logic also looks for a section inside its chapter: section 3
        // of chapter 2 is not marked while section 3 of chapter 1 plays.
        const current = chapterId === cid && sid === sectionId;
        const colour = current ? '#000000' : '#999999';
        // A missing duration is formatted as 0 seconds.
        const seconds = typeof s.duration === 'number' ? s.duration : 0;
        return (
          <div
            key={sid || i}
            role="button"
            tabIndex={0}
            aria-current={current || undefined}
            data-section={sid}
            onClick={() => onSelect(cid, sid)}
            style={{ cursor: 'pointer' }}
          >
            <div style={{ height: 20 }} />
            <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 10 }}>
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 14, color: colour }}>{text(s.name)}</span>
                <span style={{ height: 5 }} />
                <span style={{ display: 'flex', alignItems: 'center' }}>
                  <AssetIcon name={current ? 'course_time' : 'catalog_duration'} width={12} height={12} />
                  <span style={{ width: 2 }} />
                  <span style={{ fontSize: 12, color: colour }}>
                    {IntExtension.formatWithDuration(seconds)}
                  </span>
                </span>
              </div>
              <span style={{ flex: 1 }} />
              <AssetIcon name={current ? 'catalog_playing' : 'lesson_no_play'} width={30} height={30} />
            </div>
            <div style={{ height: 20 }} />
            <div style={{ height: 0.5, background: 'rgba(151,151,151,0.3)' }} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the notes loaded so far, or the empty view when there are none, while the badge shows
 * noteTotal from the server, which can be larger. The row index goes straight to likeOrNot and
 * reportOrDelete, so rows must keep the order of logic.notes.
 */
const CommentWidget = observer(function CommentWidget() {
  const logic = useCollegeAudioLogic();
  const avatar = (n: JsonMap) => {
    // Each level is checked in turn, so a note without a user, avatar or address gives undefined
    // instead of throwing.
    const user = isJsonObject(n.user) ? n.user : undefined;
    const a = user && isJsonObject(user.avatar) ? user.avatar : undefined;
    return a && typeof a.url === 'string' ? a.url : undefined;
  };
  return (
    <div
      className="college-audio-sheet"
      style={{ height: screenHeightPx() * 0.76, position: 'relative' }}
      onClick={(e) => {
        // True just for taps on the sheet's own bare area. Taps that bubble up from a child, such
        // as a note, leave the focus where it is.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '24px 0 0 30px' }}>
        <span style={textCss(AppTextStyles.title2)}>感悟留言</span>
        <span style={{ width: 5 }} />
        <NumberBorder count={logic.noteTotal} type={NumberBorderType.dark} />
      </div>
      <div style={{ height: 17 }} />
      <div style={{ height: 1, margin: '0 30px', background: 'rgba(27,1,67,0.1)' }} />
      {logic.notes.length === 0 ? (
        <EmptyView text="暂无感悟~" state={EmptyViewState.light} height={300} top={100} />
      ) : (
        <div
          className="college-audio-list"
          data-testid="college-notes"
          ref={(el) => {
            // React calls this with null when the list goes away, so the scroll to the top in post
            // has to allow for a missing element.
            logic.scrollController.element = el;
          }}
          onScroll={(e) => {
            const el = e.currentTarget;
            // The second value is the furthest scrollTop can go: a content height of 1600 in a 600
            // px box gives 1000, and the next page is asked for beyond 800.
            logic.onNotesScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
          style={{ paddingBottom: 85 }}
        >
          <LazyRows
            items={logic.notes}
            rowKey={(n, i) => text(n.noteID) || i}
            row={(n, i) => (
              <NoteCell
                url={avatar(n)}
                name={isJsonObject(n.user) ? text(n.user.name) : undefined}
                createdAt={text(n.createdAt)}
                body={text(n.body)}
                likeNum={typeof n.likeNum === 'number' ? n.likeNum : undefined}
                isLiked={n.isLiked === true}
                type={NoteCellType.college}
                padding="20px 30px 0 30px"
                onLike={() => void logic.likeOrNot(i)}
                onMore={() => void logic.reportOrDelete(i)}
              />
            )}
          />
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        className="college-audio-input-strip"
        onClick={() => logic.switchPost()}
      >
        <div className="college-audio-input-box">发布您的课程感悟</div>
      </div>
    </div>
  );
});

/**
 * The text lives in the logic's controller and not in this component, so a draft outlasts the
 * closing of the panel until a successful post clears it. isFinished tells the entry that the
 * audio has been played to its end or was stopped by the sleep timer.
 */
const PostNote = observer(function PostNote() {
  const logic = useCollegeAudioLogic();
  return (
    <NoteEntry
      isFinished={logic.isFinished}
      controller={logic.textController}
      sheetHeight={`${screenHeightPx() * 0.76}px`}
      onSubmit={(mood) => void logic.post(mood)}
      onClose={() => logic.closePost()}
    />
  );
});
