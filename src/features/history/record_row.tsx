// The rows of the history and the journal: picture, title, one middle line, the date and
// something at the far end; and the greeting with the day count above them.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { HistoryDuration } from '@/ui/cells/signs';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import type { DayCountLogic } from './logic';

const Greeting = observer(function Greeting({ logic }: { logic: DayCountLogic }) {
  return <HistoryDuration days={logic.days} />;
});

/**
 * The frame by the view state; its content the refreshing list: the greeting, then the rows.
 * The retry and a pull-to-refresh ask the day count and the first page again.
 */
export const RecordsBody = observer(function RecordsBody({
  logic,
  firstPage,
  nextPage,
  rows,
}: {
  logic: DayCountLogic;
  firstPage: () => Promise<void>;
  nextPage: () => Promise<void>;
  rows: ReactNode;
}) {
  return (
    <LudraBaseView
      isDark
      state={logic.viewState}
      onRetry={async () => {
        void logic.getDuration();
        await firstPage();
      }}
      child={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 20px' }}>
          <NewCustomView
            controller={logic.customViewController}
            showLoadMore
            onRefresh={async () => {
              await logic.getDuration();
              await firstPage();
            }}
            onLoad={nextPage}
            bottomPadding={20}
            slivers={[
              <div key="top" style={{ height: 24 }} />,
              <Greeting key="days" logic={logic} />,
              <div key="gap" style={{ height: 24 }} />,
              <div key="rows">{rows}</div>,
            ]}
          />
        </div>
      }
    />
  );
});

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function RecordRow({
  className,
  picture,
  title,
  middle,
  date,
  end,
  onTap,
}: {
  className: string;
  picture: ReactNode;
  title: string;
  middle: ReactNode;
  date: string;
  end: ReactNode;
  onTap?: () => void;
}) {
  return (
    <div
      className={className}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginBottom: 20,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div style={{ flexShrink: 0, lineHeight: 0 }}>{picture}</div>
      <div style={{ width: 20, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          className="record-title"
          style={{ ...oneLine, fontSize: 14, fontWeight: 500, color: '#FFFFFF' }}
        >
          {title}
        </span>
        <span style={{ ...oneLine, fontSize: 12, color: '#FFFFFF' }}>{middle}</span>
        <span className="record-date" style={{ fontSize: 12, color: '#9E9E9E' }}>
          {date}
        </span>
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flexShrink: 0, lineHeight: 0 }}>{end}</div>
    </div>
  );
}
