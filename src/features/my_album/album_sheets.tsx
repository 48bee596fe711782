// The white bottom sheets of the album pages: a summary row, a divider and action rows.
import type { ReactNode } from 'react';
import { QVDateUtils } from '@/core/utils/date_utils';
import type { JsonMap } from '@/models/json_convert';
import { AssetIcon } from '@/ui/asset_icon';
import { AlbumCell, AlbumCellType } from '@/ui/cells/album_cell';
import { showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { AppTextStyles, textCss } from '@/ui/theme';
import { FavoriteKind, type FavoriteRead, type MyAlbumLogic, type MyAlbumSheets } from './logic';

export interface SheetAction {
  /**
   * Also the React key of the row, so the texts within one sheet must differ.
   */
  text: string;
  icon: string;
  /** Closes the sheet before it runs; otherwise the sheet stays under what the action opens. */
  closes: boolean;
  /**
   * The sheet drops the result and does not wait for a promise.
   */
  run: () => unknown;
}

export function AlbumModelItem({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: 50, cursor: 'pointer' }}
    >
      <AssetIcon name={icon} width={20} height={20} />
      <span style={{ width: 14 }} />
      <span style={textCss(AppTextStyles.title2)}>{text}</span>
    </div>
  );
}

/**
 * Only the name gives way when the row is too narrow: minWidth 0 lets it shrink below its text and
 * end in an ellipsis, while the count, the dot and the duration keep their size.
 */
export function AlbumSummary({ name, count, duration }: { name: string; count: number; duration: number }) {
  const small = textCss(AppTextStyles.smallContentDark);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 30 }}>
      <span
        style={{
          ...textCss(AppTextStyles.title2),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
        }}
      >
        {name}
      </span>
      <span style={{ ...small, flexShrink: 0 }}>{`${count}首`}</span>
      <span
        aria-hidden
        style={{ width: 4, height: 4, borderRadius: 2, background: '#999999', flexShrink: 0 }}
      />
      <span style={{ ...small, flexShrink: 0 }}>{QVDateUtils.stringWithMS(duration)}</span>
    </div>
  );
}

export interface ActionSheetProps {
  label: string;
  head: ReactNode;
  actions: SheetAction[];
}

/**
 * The generic sheet: it knows nothing of albums or favourites and gets its head and rows from the
 * caller. The close function belongs to the sheet that calls the hook, so it has to be taken here,
 * in the component, and not by whoever builds the actions.
 */
export function AlbumActionSheet({ label, head, actions }: ActionSheetProps) {
  const close = useSelfClose();
  return (
    <div
      role="dialog"
      aria-label={label}
      className="album-action-sheet"
      style={{
        width: '100%',
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        padding: '24px 30px calc(20px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      {head}
      <div style={{ height: 1, background: '#EEEEEE', margin: '14px 0 6px' }} />
      {actions.map((a) => (
        <AlbumModelItem
          key={a.text}
          icon={a.icon}
          text={a.text}
          onTap={() => {
            // The close is asked for before the action starts. An action that swaps the top route,
            // as onRemark does with replace, must have closes false: it needs the sheet still
            // there to take its place.
            if (a.closes) close();
            void a.run();
          }}
        />
      ))}
    </div>
  );
}

export function showAlbumActionSheet(props: ActionSheetProps): Promise<unknown> {
  return showKitSheet(AlbumActionSheet, props);
}

/**
 * Stand between untyped album fields and the summary's props: a missing name draws as empty, a
 * missing count or duration as 0.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The id goes on unchecked, because sortAlbumList and deleteAlbum turn it into text themselves and
 * do nothing when it is neither text nor number.
 */
function albumSheet(album: JsonMap, logic: MyAlbumLogic): Promise<unknown> {
  return showAlbumActionSheet({
    label: '专辑操作',
    head: (
      <AlbumSummary name={text(album.name)} count={num(album.numberOfItems)} duration={num(album.duration)} />
    ),
    actions: [
      { text: '置顶音频单', icon: 'v2_favorite_top', closes: true, run: () => logic.sortAlbumList(album.id) },
      { text: '编辑音频单', icon: 'v2_album_edit', closes: false, run: () => logic.editAlbum(album) },
      { text: '删除音频单', icon: 'v2_album_delete', closes: true, run: () => logic.deleteAlbum(album.id) },
    ],
  });
}

function favoriteSheet(position: number, f: FavoriteRead, logic: MyAlbumLogic): Promise<unknown> {
  // Sharing needs the raw entry, as FavoriteRead carries no description. It is looked up once,
  // when the sheet opens, so a list reloaded meanwhile cannot put another favourite at this
  // position under the open sheet.
  const raw = logic.favorites[position] as JsonMap | undefined;
  const content = f.kind === FavoriteKind.lesson ? raw?.lesson : raw?.courseware;
  const actions: SheetAction[] = [
    { text: '分享', icon: 'v2_home_share', closes: false, run: () => logic.onShare(f.kind, content) },
    {
      text: '取消收藏',
      icon: 'v2_favorite_cancel',
      closes: false,
      // A courseware may carry two ids, its own and that of its first lesson; the kind decides
      // which one is deleted. With 'cw-2', 'l-9' and courseware, 'cw-2' goes.
      run: () => logic.onUnfavored(f.courseId, f.lessonId, f.kind),
    },
    {
      text: '评论',
      icon: 'v2_favorite_remark',
      closes: false,
      run: () => logic.onRemark(f.courseId, f.lessonId),
    },
  ];
  // A missing or blank name adds no row: a text of spaces trims to nothing.
  if (f.author !== undefined && f.author.trim() !== '') {
    actions.push({
      text: `导师: ${f.author}`,
      icon: 'v2_favorite_teacher',
      closes: false,
      // This row only informs: a tap does nothing and leaves the sheet open.
      run: () => undefined,
    });
  }
  return showAlbumActionSheet({
    label: '收藏操作',
    head: (
      <AlbumCell
        type={f.kind === FavoriteKind.courseware ? AlbumCellType.courseware : AlbumCellType.lesson}
        url={f.cover}
        title={f.title}
        author={f.author}
        duration={f.duration}
        numberOfItems={f.lessonCount}
        hideAction
        padding="0"
        onTap={() => undefined}
        onAction={() => undefined}
      />
    ),
    actions,
  });
}

/**
 * The logic knows these functions only through the MyAlbumSheets interface and gets them from the
 * page. Imports therefore run from here to the logic and not back, and the logic can be loaded and
 * tested without any view.
 */
export const myAlbumSheets: MyAlbumSheets = { album: albumSheet, favorite: favoriteSheet };
