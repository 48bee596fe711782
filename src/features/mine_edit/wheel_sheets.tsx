// The white wheel sheets of the profile page: "取消" and "确认" over a gender or a date wheel.
import { DatePickerView, PickerView } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { FIRST_BIRTHDAY, GENDERS } from './logic';

const ACCENT = '#7C38CF';

function WheelSheet({
  label,
  onConfirm,
  children,
}: {
  label: string;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const close = useSelfClose();
  const bar = { padding: '0 20px', fontSize: 15, cursor: 'pointer', lineHeight: '44px' } as const;
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        width: '100%',
        background: '#FFFFFF',
        borderRadius: '12px 12px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', height: 44 }}>
        <span role="button" tabIndex={0} onClick={() => close()} style={{ ...bar, color: '#999999' }}>
          取消
        </span>
        <span
          role="button"
          tabIndex={0}
          onClick={() => {
            close();
            onConfirm();
          }}
          style={{ ...bar, color: ACCENT, fontWeight: 600 }}
        >
          确认
        </span>
      </div>
      {children}
    </div>
  );
}

function GenderSheet({ start, onChange, onConfirm }: GenderSheetProps) {
  const [value, setValue] = useState(start);
  return (
    <WheelSheet label="选择性别" onConfirm={onConfirm}>
      <PickerView
        style={{ '--height': '156px', '--item-height': '36px' }}
        columns={[GENDERS.map((g, i) => ({ label: g, value: String(i) }))]}
        value={[String(value)]}
        onChange={(v) => {
          const i = Number(v[0] ?? 0);
          setValue(i);
          onChange(i);
        }}
      />
    </WheelSheet>
  );
}

interface GenderSheetProps {
  start: number;
  onChange: (index: number) => void;
  onConfirm: () => void;
}

export function showGenderSheet(props: GenderSheetProps): Promise<unknown> {
  return showKitSheet(GenderSheet, props);
}

interface DateSheetProps {
  start: Date;
  today: Date;
  onChange: (day: Date) => void;
  onConfirm: () => void;
}

function DateSheet({ start, today, onChange, onConfirm }: DateSheetProps) {
  const [value, setValue] = useState(start);
  return (
    <WheelSheet label="选择生日" onConfirm={onConfirm}>
      <DatePickerView
        style={{ '--height': '156px', '--item-height': '36px' }}
        min={FIRST_BIRTHDAY}
        max={today}
        precision="day"
        value={value}
        renderLabel={(type, data) =>
          type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : `${data}日`
        }
        onChange={(d) => {
          setValue(d);
          onChange(d);
        }}
      />
    </WheelSheet>
  );
}

export function showDateSheet(props: DateSheetProps): Promise<unknown> {
  return showKitSheet(DateSheet, props);
}
