// My downloads: the stored lessons over the page's picture, under a bar that turns white
// once the list is scrolled.
import { observer } from 'mobx-react-lite';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { AlbumCell, AlbumCellType } from '@/ui/cells/album_cell';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState } from '@/ui/ludra_base_view';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { lessonOf, MyDownloadLogic } from './logic';

/**
 * The picture lies outside the scrolling element, so it stays still while the list moves over it.
 * The first spacer, the safe area plus 112px, is see-through and leaves the picture in sight until
 * the white part scrolls up.
 */
const Body = observer(function Body({ logic }: { logic: MyDownloadLogic }) {
  const records = logic.records;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <AssetIcon name="temp_college_teacher_bg" width="100%" />
      </div>
      <div
        className="my-download-list"
        onScroll={(e) => logic._onScroll(e.currentTarget.scrollTop)}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      >
        <div style={{ height: 'calc(env(safe-area-inset-top, 0px) + 112px)' }} />
        <div style={{ height: 30, background: '#FFFFFF', borderRadius: '30px 30px 0 0' }} />
        {records.length === 0 ? (
          <div style={{ height: 400, background: '#FFFFFF' }}>
            <EmptyView text="暂无缓存音频～" state={EmptyViewState.light} height={400} top={60} />
          </div>
        ) : (
          records.map((r, i) => {
            // lessonOf may give nothing for a record, so each field is read with "?." and the cell
            // is still drawn. The index i goes to jumpToPlay and itemMoreClick, so it must stay
            // the record's place in logic.records; sorting or filtering here would make a tap act
            // on another lesson.
            const d = lessonOf(r);
            return (
              <AlbumCell
                // The store keeps one entry per lesson.
                key={`${String(r.id)}:${String(r.imagePath)}`}
                type={AlbumCellType.lesson}
                title={d?.title}
                duration={d?.duration}
                url={d?.thumbnail?.url}
                imagePath={typeof r.imagePath === 'string' ? r.imagePath : undefined}
                padding={`${i === 0 ? 0 : 10}px 20px 20px 20px`}
                onTap={() => void logic.jumpToPlay(i)}
                onAction={() => logic.itemMoreClick(i)}
              />
            );
          })
        )}
      </div>
    </div>
  );
});

/**
 * An observer of its own, so that a colour change during scrolling redraws the bar and leaves the
 * rows alone.
 */
const Bar = observer(function Bar({ logic }: { logic: MyDownloadLogic }) {
  return <ZirudIzuBar title="我的下载" backgroundColor={logic.barColor} foregroundColor={logic.titleColor} />;
});

export default function MyDownloadPage() {
  // Bar and Body share this one instance: Body reports the scroll offset to it, and Bar reads its
  // colours from it.
  const logic = useLogic(MyDownloadLogic, () => new MyDownloadLogic());
  return <LudraLightScaffold appBar={<Bar logic={logic} />} body={<Body logic={logic} />} />;
}
