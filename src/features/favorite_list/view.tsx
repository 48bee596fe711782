// "选择音频": the favourite lessons; a tap closes the page with the lesson's id.
import { observer } from 'mobx-react-lite';
import type { JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AlbumCell, AlbumCellType } from '@/ui/cells/album_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { MyFavoriteListLogic } from './logic';

/**
 * Ids may come as text or as a number and are compared and passed on as text: 42 becomes "42".
 * Other values give undefined, so a caller can tell a missing field from an empty one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

const List = observer(function List({
  logic,
  onPick,
}: {
  logic: MyFavoriteListLogic;
  /**
   * Receives the lesson's id as text; a lesson without a usable id never reaches it.
   */
  onPick: (id: string) => void;
}) {
  // The error view's retry and the pull to refresh both load the first page again. Rows are keyed
  // by lesson id and fall back to their position when the entry has none.
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.getNewFavorite()}
      child={
        <NewCustomView
          controller={logic.controller}
          showLoadMore
          onRefresh={() => logic.getNewFavorite()}
          onLoad={() => logic.getMoreFavorite()}
          bottomPadding={30}
          slivers={
            <div style={{ padding: '10px 30px 0' }}>
              <LazyRows
                items={logic.favorites}
                rowKey={(f, i) =>
                  text(((f as JsonMap | null)?.lesson as JsonMap | undefined)?.id) ?? String(i)
                }
                row={(f) => {
                  // Each entry wraps its lesson. A null entry or a missing lesson becomes
                  // undefined, and the optional reads below then leave the cell's fields empty
                  // instead of throwing.
                  const l = ((f as JsonMap | null)?.lesson ?? undefined) as JsonMap | undefined;
                  const id = text(l?.id);
                  // Without an id the tap does nothing, so the page doesn't close with an empty
                  // result.
                  const pick = () => {
                    if (id !== undefined) onPick(id);
                  };
                  // The cell's tap and its action button share one handler, so either of them
                  // picks the lesson. A duration that isn't a number is left out.
                  return (
                    <AlbumCell
                      type={AlbumCellType.lesson}
                      url={text((l?.thumbnail as JsonMap | undefined)?.url)}
                      title={text(l?.title)}
                      author={text((l?.author as JsonMap | undefined)?.name)}
                      duration={typeof l?.duration === 'number' ? l.duration : undefined}
                      isAdd
                      onTap={pick}
                      onAction={pick}
                    />
                  );
                }}
                deps={[onPick]}
              />
            </div>
          }
        />
      }
    />
  );
});

export default function MyFavoriteListPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(MyFavoriteListLogic, () => new MyFavoriteListLogic());
  // The picked id travels as the result of this page's own route, so whoever opened the page
  // receives it when the route is removed.
  return (
    <LudraLightScaffold
      extendBodyBehindAppBar={false}
      appBar={<ZirudIzuBar title="选择音频" foregroundColor={0xff333333} backgroundColor={0xffffffff} />}
      body={<List logic={logic} onPick={(id) => nav.removeRoute(route, id)} />}
    />
  );
}
