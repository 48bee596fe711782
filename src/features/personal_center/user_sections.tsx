// The personal centre's sections that only a signed-in user with records sees: the booking
// cards, the collections and the newest note. Their code loads once there is one to show.
import { observer } from 'mobx-react-lite';
import { EventUtils } from '@/core/event_utils';
import { QVDateUtils } from '@/core/utils/date_utils';
import { StringExtension } from '@/core/utils/string_utils';
import { readTyped } from '@/data/lesson/typed_read';
import { NoteService } from '@/data/note/note_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { _$LessonEntityFromJson } from '@/models/v4_api/lesson_entity';
import { container } from '@/platform/container';
import { AssetIcon } from '@/ui/asset_icon';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { heightFactor, screenWidth } from '@/ui/theme';
import { TripleRow } from '@/ui/triple_row';
import { type Booking, classId } from '../booking/booking';
import { BookingCells } from '../booking/booking_order_cell';
import type { PersonalCenterLogic } from './logic';
import { GREY, Heading, Title } from './section_parts';
import { card } from './top_sections';

/** A record read by its model; a value the model cannot read is logged and is none. */
function read<T>(reader: (json: JsonMap) => T, value: unknown): T | undefined {
  // Used here for the lesson inside a favourite. When it gives `undefined`, the tile is still
  // drawn, with an empty title and image address.
  return readTyped('personal centre', reader, value);
}

/**
 * Reporting is optional: with no `EventUtils` in the container the call does nothing, and the
 * navigation that follows a tap goes ahead.
 */
function event(name: string, data?: Record<string, unknown>): void {
  // The data is nested under `eventData`; an event without data sends an empty object rather than
  // that key set to `undefined`.
  container.maybeFind(EventUtils)?.uploadEvent(name, data ? { eventData: data } : {});
}

/**
 * Serves today's bookings and the later days alike, so the caller supplies a finished heading. It
 * does not test for an empty list and would show a heading alone; `Bookings` checks today's list
 * before rendering it. A tap on a booking is reduced to its class id through `classId`, while the
 * QR code and comment actions pass on what the cell gives them.
 */
export function BookingCard({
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

/**
 * The line under the title depends on `sub` being defined, not on its text: albums pass their
 * count, favourites leave it out.
 */
function Tile({ url, title, sub, onTap }: { url: string; title: string; sub?: string; onTap: () => void }) {
  // A third of the row after 20 is set aside for the gaps. On a screen 380 wide the row is 320 and
  // a tile 100, so three tiles take 300 and leave 20. This goes with the 60 subtracted in
  // `MyCollectionCard`; change the two together.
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

export const MyCollectionCard = observer(function MyCollectionCard({
  logic,
}: {
  logic: PersonalCenterLogic;
}) {
  // Both lists are read before any return, so the observer follows each of them from its first
  // render.
  const favorites = logic.favoriteLessons;
  const albums = logic.albumList;
  // Repeats the test in `MyCollection` because this card observes the lists too and can re-render
  // by itself when the last item goes.
  if (favorites.length === 0 && albums.length === 0) return null;
  // The 60 is the page's padding of 10 and the card's of 20, on both sides. If either changes,
  // this number and the 80 in `Tile` must follow.
  const width = screenWidth() - 60;
  // The title's link and the add tile open the same page; the event name is what tells them apart.
  const openAll = (name: string) => {
    event(name);
    logic.jumpToMyCollections();
  };
  // Favourites go through the lesson model, but album fields are checked one by one. A count of 12
  // gives "12首", and a missing or non-numeric one gives "0首". The tap hands over the whole album
  // record, not just its id.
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
            // Read inside the builder, so the model runs again whenever the row is rebuilt; the
            // tap below uses the lesson from that same reading.
            const lesson = read(_$LessonEntityFromJson, f.lesson);
            return (
              <Tile
                url={lesson?.thumbnail?.url ?? ''}
                title={lesson?.title ?? ''}
                onTap={() => {
                  // `null` keeps `lessonID` present in the event with an explicit value when the
                  // lesson could not be read or has no id.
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

/**
 * One instance for the module, used here just to turn a mood into an icon name and a label.
 */
const notes = new NoteService();

export const MyNoteCard = observer(function MyNoteCard({ logic }: { logic: PersonalCenterLogic }) {
  const note = logic.latestNote;
  // Needed besides the test in `MyNote`: this observer may run again after the note is gone, and
  // the lines below read its fields.
  if (!note) return null;
  const h = heightFactor();
  // `== null` covers both `null` and `undefined`. Trimming comes after the markup is removed, so a
  // body that leaves nothing but spaces ends up empty and is shown without quotation marks, while
  // " calm " appears as “calm”.
  const body = note.body == null ? '' : StringExtension.html2text(note.body).trim();
  // Icon and label are both looked up from `note.mood`, so they cannot disagree. The body is cut
  // to two lines by CSS alone; the full text stays in the element.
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
