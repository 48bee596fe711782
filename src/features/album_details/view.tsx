// Album details: the cover, name and description over the album's items.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AddCell, AlbumCell, AlbumCellType } from '@/ui/cells/album_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { AppTextStyles, textCss } from '@/ui/theme';
import { AlbumSummary, showAlbumActionSheet } from '../my_album/album_sheets';
import { AlbumDetailsLogic, itemLesson } from './logic';

/**
 * Album and item records are loose JSON, so a value of another type is shown as empty text instead
 * of reaching a component.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
/**
 * Cover may be null or absent; the optional access turns both into an empty address.
 */
const coverOf = (album: JsonMap) => text((album.cover as JsonMap | null | undefined)?.url);
/** The header takes whole addresses; an upload's may come relative to the service. */
const headerOf = (album: JsonMap) => {
  const url = coverOf(album);
  // A leading slash is resolved against the page's own address, so "/a.png" gets the page's
  // origin. An empty string is passed on unchanged, which lets Body fall back to its default
  // picture.
  return url.startsWith('/') ? new URL(url, window.location.href).href : url;
};

function itemMoreClick(logic: AlbumDetailsLogic, position: number): void {
  // Taken once when the sheet opens, so pinning and deleting act on the item that was tapped even
  // if the list is reloaded while the sheet is up. The summary likewise shows the count and
  // duration of that moment.
  const item = logic.items[position];
  if (!item) return;
  const album = logic.album;
  void showAlbumActionSheet({
    label: '音频操作',
    head: <AlbumSummary name={text(album.name)} count={logic.items.length} duration={logic.totalDuration} />,
    actions: [
      { text: '添加音频', icon: 'v2_album_add_item', closes: true, run: () => logic.jumpToFavoriteList() },
      { text: '编辑音频单', icon: 'v2_album_edit', closes: false, run: () => logic.editAlbum(logic.album) },
      { text: '置顶音频', icon: 'v2_album_sort_item', closes: false, run: () => logic.sortItem(item) },
      { text: '删除音频', icon: 'v2_album_delete', closes: true, run: () => logic.deleteItem(item.id) },
    ],
  });
}

/**
 * Draws from logic.album, which may hold only an id at first. The name and cover are then empty
 * until findAlbum replaces the album and this observer draws again.
 */
const Header = observer(function Header({ logic }: { logic: AlbumDetailsLogic }) {
  const a = logic.album;
  // A description made only of blanks is treated like a missing one and shows the prompt text
  // instead.
  const description = text(a.description);
  return (
    <div className="album-header" style={{ display: 'flex', alignItems: 'center', padding: '0 30px 24px' }}>
      <QVCircularCacheNetworkImage url={coverOf(a)} width={60} height={60} radius={12} fit="cover" />
      <div style={{ marginLeft: 14, minWidth: 0, flex: 1 }}>
        <div style={{ ...textCss(AppTextStyles.title2), fontSize: 17, wordBreak: 'break-word' }}>
          {text(a.name)}
        </div>
        <div style={{ height: 6 }} />
        {description.trim() !== '' ? (
          <div style={{ ...textCss(AppTextStyles.smallContentDark), wordBreak: 'break-word' }}>
            {description}
          </div>
        ) : (
          <div style={{ fontSize: 12, color: '#999999' }}>来说说这个专辑的灵感</div>
        )}
      </div>
    </div>
  );
});

/**
 * Rows are keyed by item id so that they keep their identity when pinning reorders the list. An
 * item without a non-empty string id is keyed by its position.
 */
const Items = observer(function Items({ logic }: { logic: AlbumDetailsLogic }) {
  return (
    <div style={{ paddingBottom: 30 }}>
      <div style={{ padding: '0 30px' }}>
        <LazyRows
          items={logic.items}
          rowKey={(item, i) => text(item.id) || String(i)}
          row={(item, i) => {
            // An item without a lesson still gets a row, with a title saying it was taken off.
            // Tapping it does nothing, as jumpToPlay finds no lesson id, but its menu still works,
            // so the user can remove it.
            const l = itemLesson(item);
            return (
              <AlbumCell
                type={AlbumCellType.lesson}
                url={text((l?.thumbnail as JsonMap | undefined)?.url)}
                title={l ? text(l.title) : '该音频已下架'}
                duration={num(l?.duration)}
                onTap={() => logic.jumpToPlay(i)}
                onAction={() => itemMoreClick(logic, i)}
              />
            );
          }}
        />
      </div>
      <AddCell text="增加音频" onTap={() => logic.jumpToFavoriteList()} />
    </div>
  );
});

/**
 * A retry reloads only the items, since viewState follows getItem and not the header search.
 * onLoad resolves at once without loading, because getItem sets the whole list and there is no
 * next page to ask for.
 */
const Body = observer(function Body({ logic }: { logic: AlbumDetailsLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.getItem()}
      child={
        <LudraCustomView
          url={headerOf(logic.album) || 'temp_college_teacher_bg'}
          headerSlivers={<Header logic={logic} />}
          slivers={<Items logic={logic} />}
          onLoad={async () => undefined}
        />
      }
    />
  );
});

export default function AlbumDetailsPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(AlbumDetailsLogic, () => {
    // Arguments from the opener win, as they can carry the whole album. With only an id in the
    // address, the logic looks the header up itself; with neither, it gets undefined and ends in
    // the error view.
    const args = route.arguments ?? (route.param('id') ? { id: route.param('id') } : undefined);
    return new AlbumDetailsLogic(args);
  });
  // A mutable object kept for the life of the page. Changing done causes no render, and the effect
  // below sees the same object each time.
  const [started] = useState(() => ({ done: false }));
  useEffect(() => {
    // replaceParams may change the route, which is a dependency, and so run the effect again; the
    // flag keeps it to one pass.
    if (started.done) return;
    started.done = true;
    // The address names the album, so a reload comes back to it.
    const id = logic.albumId;
    // Skipped when the address already names this album. Only the id is written, so after a reload
    // the name and cover come from findAlbum.
    if (id !== undefined && route.param('id') !== id) nav.replaceParams(route, { id });
  }, [logic, nav, route, started]);
  return <LudraLightScaffold appBar={<ZirudIzuBar title="专辑" />} body={<Body logic={logic} />} />;
}
