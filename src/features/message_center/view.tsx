// 消息中心: one cell per system notice, unread ones with a dot until tapped.
import { observer } from 'mobx-react-lite';
import type { LudraNoticeData } from '@/models/older_api/message_entities';
import { useLogic } from '@/platform/route_view';
import { LazyRows } from '@/ui/lazy_rows';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { MessageCenterLogic, noticeText, noticeTime } from './logic';

const MINT = '#6FE3C1';

/**
 * Gives an empty string for a missing avatar, a missing address or a value that isn't a string, so
 * the image component receives a string in each case.
 */
function avatarUrl(n: LudraNoticeData): string {
  const url = n.avatar?.url;
  return typeof url === 'string' ? url : '';
}

/**
 * Draws from its props alone. A tap reaches it as a new notice object, since the logic swaps in a
 * copy marked read instead of changing the one already handed out.
 */
function NoticeCell({ notice, onTap }: { notice: LudraNoticeData; onTap: () => void }) {
  // Anything but true counts as unread, so a notice that arrives without the flag gets the dot and
  // white text.
  const read = notice.isRead === true;
  // The text relies on `pre-line` to show the line breaks noticeText puts in; with normal white
  // space they would collapse into spaces. Text beyond ten lines is cut off.
  return (
    <div
      className="notice-cell"
      role="button"
      tabIndex={0}
      data-read={read}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '16px 0',
        borderBottom: '0.5px solid rgba(255, 255, 255, 0.12)',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          flexShrink: 0,
          width: 26,
          height: 26,
          borderRadius: 13,
          overflow: 'hidden',
          background: '#3A3536',
        }}
      >
        <QVCircularCacheNetworkImage url={avatarUrl(notice)} width={26} height={26} radius={13} fit="cover" />
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          className="notice-text"
          style={{
            fontSize: 14,
            lineHeight: '20px',
            color: read ? '#8C8C8C' : '#FFFFFF',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 10,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {noticeText(notice.content)}
        </span>
        <span className="notice-time" style={{ fontSize: 12, color: '#8C8C8C' }}>
          {noticeTime(notice.createdAt)}
        </span>
      </div>
      {!read && (
        <span
          className="notice-dot"
          role="img"
          aria-label="未读"
          style={{
            flexShrink: 0,
            width: 6,
            height: 6,
            borderRadius: 3,
            background: MINT,
            margin: '7px 0 0 10px',
          }}
        />
      )}
    </div>
  );
}

/**
 * Reads `notices` inside an observer, so replacing the array draws the rows again; changing an
 * element in place would not. The id is the key, with the position as a fallback for a notice
 * without one. The tap passes the position, which fits readSystem because rows and logic use the
 * same array and further pages are added at its end.
 */
const Cells = observer(function Cells({ logic }: { logic: MessageCenterLogic }) {
  return (
    <LazyRows
      items={logic.notices}
      rowKey={(n, i) => n.id ?? i}
      row={(n, i) => <NoticeCell notice={n} onTap={() => logic.readSystem(i)} />}
    />
  );
});

/**
 * Retrying and refreshing share one method, which sets the list status back to idle and, when
 * notices arrive, replaces those held. Loading more appends to them. A failed further page leaves
 * the view state alone, so the notices already shown stay on screen. The zero minimum height lets
 * the list shrink to the space available instead of growing with its content.
 */
const System = observer(function System({ logic }: { logic: MessageCenterLogic }) {
  return (
    <LudraBaseView
      isDark
      state={logic.viewState}
      onRetry={() => logic.getNewSystemMessage()}
      child={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 20px' }}>
          <NewCustomView
            controller={logic.listController}
            showLoadMore
            onRefresh={() => logic.getNewSystemMessage()}
            onLoad={() => logic.getMoreSystemMessage()}
            bottomPadding={20}
            slivers={<Cells logic={logic} />}
          />
        </div>
      }
    />
  );
});

export default function MessageCenterPage() {
  const logic = useLogic(MessageCenterLogic, () => new MessageCenterLogic());
  return <LudraDarkScaffold title="消息中心" body={<System logic={logic} />} />;
}
