// 冥想日记: the greeting with the day count, then one row per note with its mood; rows are for reading.
import { observer } from 'mobx-react-lite';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { LazyRows } from '@/ui/lazy_rows';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { heightFactor, widthFactor } from '@/ui/theme';
import { RecordRow, RecordsBody } from '../history/record_row';
import { NotesLogic, noteRow } from './logic';

/**
 * Reads logic.noteList inside an observer, so assigning a new list redraws the rows without
 * NotesPage having to render again.
 */
const Rows = observer(function Rows({ logic }: { logic: NotesLogic }) {
  // One value scaled by height serves as both width and height, which keeps the cover square; the
  // radius is scaled by the same factor so the corners keep their proportion.
  const side = 60 * heightFactor();
  return (
    <LazyRows
      items={logic.noteList}
      row={(note) => {
        // Converted while the row is drawn, so the list keeps the raw JSON. The mood that comes
        // back is used as an icon name further down.
        const row = noteRow(note, logic.noteService);
        return (
          <RecordRow
            className="journal-row"
            picture={
              <QVCircularCacheNetworkImage
                url={row.cover}
                width={side}
                height={side}
                radius={20 * heightFactor()}
                fit="cover"
              />
            }
            title={row.title}
            middle={row.body}
            date={row.date}
            end={<AssetIcon name={row.mood} width={30 * widthFactor()} height={30 * widthFactor()} />}
          />
        );
      }}
    />
  );
});

export default function NotesPage() {
  // The page and its rows share this one controller: RecordsBody drives the first and next page
  // through it, and Rows reads the list those calls fill.
  const logic = useLogic(NotesLogic, () => new NotesLogic());
  return (
    <LudraDarkScaffold
      title="冥想日记"
      body={
        <RecordsBody
          logic={logic}
          firstPage={() => logic.getSelfNoteListNew()}
          nextPage={() => logic.getSelfNoteListMore()}
          rows={<Rows logic={logic} />}
        />
      }
    />
  );
}
