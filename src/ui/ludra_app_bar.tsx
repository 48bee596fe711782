// A plain app bar: back arrow and a centred title.
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';

export function LudraAppBar({
  title,
  onBack,
  right,
}: {
  title: ReactNode;
  onBack?: () => void;
  right?: ReactNode;
}) {
  return (
    <NavBar
      onBack={onBack}
      backIcon={onBack ? undefined : null}
      right={right}
      style={{ borderBottom: '1px solid #f2f2f2' }}
    >
      {title}
    </NavBar>
  );
}
