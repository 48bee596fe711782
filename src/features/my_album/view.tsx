// My albums and favourites: two tabs over the page's picture, each a list with its count.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';
import type { PageProps } from '@/platform/navigator';
import { useNavigator } from '@/platform/route_view';
import { AddCell, AlbumCell, AlbumCellType } from '@/ui/cells/album_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { LudraLightScaffold, LudraTabBar } from '@/ui/scaffolds';
import { myAlbumSheets } from './album_sheets';
import { FavoriteKind, MyAlbumLogic, readFavorite } from './logic';

/**
 * The position is the tab index used throughout this page: 0 is the albums and 1 the favourites.
 * Body pairs each title with the count at the same position, so reordering them means changing
 * both.
 */
const TITLES = ['专辑', '收藏'];

/**
 * Cell fields come from untyped JSON, so a value of the wrong type becomes undefined instead of
 * reaching the cell: a numberOfItems of "12" is dropped, while 0 is kept.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * A tap hands the logic the row's index while the action button hands it the record itself, so the
 * rows must stay in the order of logic.albums.
 */
const Albums = observer(function Albums({ logic }: { logic: MyAlbumLogic }) {
  return (
    <div style={{ padding: '0 30px' }}>
      <LazyRows
        items={logic.albums}
        rowKey={(a, i) => String((a as JsonMap | null)?.id ?? i)}
        row={(a, i) => {
          // A null entry is read as an empty object, so it still gets a cell with blank fields
          // instead of throwing. Its row key falls back to the index in the same case.
          const m = (a ?? {}) as JsonMap;
          return (
            <AlbumCell
              type={AlbumCellType.album}
              url={text((m.cover as JsonMap | undefined)?.url)}
              title={text(m.name)}
              numberOfItems={num(m.numberOfItems)}
              duration={num(m.duration)}
              onTap={() => void logic.jumpToAlbumDetails(i)}
              onAction={() => void logic.albumMoreClick(a)}
            />
          );
        }}
      />
      <div style={{ margin: '0 -30px', paddingBottom: 30 }}>
        <AddCell text="新建专辑" onTap={() => logic.onCreate()} />
      </div>
    </div>
  );
});

/**
 * Both callbacks pass the row's index, so entries must not be filtered or sorted here without
 * changing how the logic looks them up.
 */
const Favorites = observer(function Favorites({ logic }: { logic: MyAlbumLogic }) {
  if (logic.favorites.length === 0) {
    return <EmptyView text="暂无收藏~" state={EmptyViewState.light} height={400} top={60} />;
  }
  return (
    <div style={{ padding: '0 30px 30px' }}>
      <LazyRows
        items={logic.favorites}
        rowKey={(f, i) => {
          // The kind is part of the key so that equal ids of two kinds do not collide. A course id
          // wins over a lesson id, and an unreadable entry at index 3 gets "other:3".
          const r = readFavorite(f);
          return `${r?.kind ?? 'other'}:${r?.courseId ?? r?.lessonId ?? i}`;
        }}
        row={(f, i) => {
          // An entry that cannot be read still takes a row, drawn as a lesson without its action
          // button. Dropping it would shift the indexes of the rows after it.
          const r = readFavorite(f);
          return (
            <AlbumCell
              type={r?.kind === FavoriteKind.courseware ? AlbumCellType.courseware : AlbumCellType.lesson}
              url={r?.cover}
              title={r?.title}
              author={r?.author}
              duration={r?.duration}
              numberOfItems={r?.lessonCount}
              hideAction={r === undefined}
              onTap={() => void logic.jumpToDetailsOrPlaying(i)}
              onAction={() => void logic.onFavoriteMore(i)}
            />
          );
        }}
      />
    </div>
  );
});

const Body = observer(function Body({
  logic,
  onTab,
}: {
  logic: MyAlbumLogic;
  onTab: (index: number) => void;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  // The initialiser runs on the first render only, so the tab bar gets the same object each time
  // and the index has to be refreshed separately below.
  const [tabController] = useState(() => ({ index: logic.tabIndex }));
  // Reading tabIndex here also makes this observer render again when the tab changes, which brings
  // the controller up to date before the tab bar is drawn.
  tabController.index = logic.tabIndex;
  const counts = logic.counts;
  return (
    // The bar's white title and back arrow stay above the frame: the views under it are dark
    // and the error view needs no arrow of its own.
    <LudraBaseView
      isDark
      darkLoading
      state={logic.viewState}
      onRetry={() => logic.open()}
      onBack={null}
      child={
        <LudraCustomView
          url={logic.headerPicture}
          scrollController={scroll}
          tabBar={
            <LudraTabBar
              tabController={tabController}
              titles={TITLES}
              counts={[counts[0], counts[1]]}
              onChange={(i) => {
                // Both tabs share one scroll container, so without this the new list would open at
                // the offset the old one was left at.
                scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
                onTab(i);
              }}
            />
          }
          slivers={logic.tabIndex === 1 ? <Favorites logic={logic} /> : <Albums logic={logic} />}
          onLoad={() => logic.loadMore()}
        />
      }
    />
  );
});

/**
 * MyAlbumPage is not an observer, so the title needs a component of its own that reads tabIndex
 * and follows the tab.
 */
const Bar = observer(function Bar({ logic }: { logic: MyAlbumLogic }) {
  return <ZirudIzuBar title={logic.tabIndex === 0 ? '我的专辑' : '我的收藏'} />;
});

export default function MyAlbumPage({ route }: PageProps) {
  const nav = useNavigator();
  // The personal centre keeps it for the whole run; a page opened before it makes its own.
  const [logic] = useState(() => container.putIfAbsent(MyAlbumLogic, () => new MyAlbumLogic()));
  // Kept from the first render because onTab rewrites this parameter. Read afresh, it could change
  // the effect's dependency and run the whole opening sequence again after a tab change.
  const [index] = useState(() => route.param('index'));
  useEffect(() => {
    logic.sheets = myAlbumSheets;
    // The logic may be one that outlived an earlier visit and still holds that visit's tab, so the
    // tab from the address is set before loading.
    logic.setTab(MyAlbumLogic.tabOf(index));
    void logic.open();
  }, [logic, index]);
  // The logic changes first, then the address follows: choosing the favourites stores index "1",
  // which a later mount reads back as its starting tab.
  const onTab = (i: number) => {
    logic.setTab(i);
    nav.replaceParams(route, { index: String(i) });
  };
  return <LudraLightScaffold appBar={<Bar logic={logic} />} body={<Body logic={logic} onTab={onTab} />} />;
}
