// The famous-teacher list: one row per teacher with avatar, name and introduction.
import { observer } from 'mobx-react-lite';
import { isJsonObject } from '@/models/json_convert';
import { useLogic } from '@/platform/route_view';
import { LazyRows } from '@/ui/lazy_rows';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { AppTextStyles, textCss } from '@/ui/theme';
import { TeacherListLogic } from './logic';

/**
 * The index serves two purposes: jumpToTeacherDetails looks the teacher up by it, so the rows must
 * follow the order of logic.teachers, and row 0 alone gets 8 px above it. The text column has
 * minWidth 0 so that it can shrink below its content's width beside the fixed avatar.
 */
const Rows = observer(function Rows({ logic }: { logic: TeacherListLogic }) {
  return (
    <LazyRows
      items={logic.teachers}
      row={(t, i) => {
        // The maps are unchecked JSON, so both the avatar and its url are tested before use. An
        // avatar of null or a url of 5 gives an empty string; name and introduction below are
        // guarded the same way.
        const avatar = isJsonObject(t.avatar) && typeof t.avatar.url === 'string' ? t.avatar.url : '';
        return (
          <div
            className="teacher-row"
            role="button"
            tabIndex={0}
            onClick={() => logic.jumpToTeacherDetails(i)}
            // Groups of rows keep their margins inside, so rows are 20 apart by their bottom margins alone.
            style={{
              display: 'flex',
              alignItems: 'center',
              margin: `${i === 0 ? 8 : 0}px 30px 20px`,
              cursor: 'pointer',
            }}
          >
            <QVCircularCacheNetworkImage url={avatar} width={74} height={74} radius={37} fit="cover" />
            <div style={{ marginLeft: 14, flex: 1, minWidth: 0 }}>
              <div style={textCss(AppTextStyles.titleWhite1)}>{typeof t.name === 'string' ? t.name : ''}</div>
              <div
                style={{
                  marginTop: 6,
                  color: '#9E9E9E',
                  fontSize: 12,
                  lineHeight: 1.5,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 3,
                  overflow: 'hidden',
                }}
              >
                {typeof t.introduction === 'string' ? t.introduction : ''}
              </div>
            </div>
          </div>
        );
      }}
    />
  );
});

/**
 * The view and the logic share one listController: the logic sets idle or finished on it and
 * NewCustomView receives it as its controller. Retry and pull to refresh both call getNewTeacher,
 * which replaces the list, while onLoad appends to it.
 */
const Body = observer(function Body({ logic }: { logic: TeacherListLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      onRetry={() => logic.getNewTeacher()}
      child={
        <NewCustomView
          controller={logic.listController}
          showLoadMore
          onRefresh={() => logic.getNewTeacher()}
          onLoad={() => logic.getMoreTeacher()}
          slivers={<Rows logic={logic} />}
          bottomPadding={20}
        />
      }
    />
  );
});

/**
 * The page itself observes nothing and passes the logic on, so state changes redraw Body and Rows
 * without running this function again.
 */
export default function TeacherListPage() {
  const logic = useLogic(TeacherListLogic, () => new TeacherListLogic());
  return <LudraDarkScaffold title="名师墙" body={<Body logic={logic} />} />;
}
