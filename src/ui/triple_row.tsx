// A row of up to three items, with an "add" slot after them while there is room.
import type { ReactNode } from 'react';
import { assetImage, screenWidth } from './theme';

/** Slots of a `TripleRow`: 3 from three items on, else one more than the items. */
export function tripleSlots(items: number): number {
  return items >= 3 ? 3 : items + 1;
}

export function TripleRow<T>({
  showAdd,
  items,
  itemBuilder,
  onAdd,
  spacing = 10,
  width = screenWidth(),
}: {
  showAdd: boolean;
  items: T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  onAdd?: () => void;
  spacing?: number;
  width?: number;
}) {
  const slots = tripleSlots(items.length);
  const slotW = (width - 20) / 3;
  const addSize = (screenWidth() - 60 - 20) / 3;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing }}>
      {Array.from({ length: slots }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions
        <div key={i} style={{ width: slotW }}>
          {i < items.length ? (
            itemBuilder(items[i], i)
          ) : showAdd ? (
            <img
              role="button"
              tabIndex={0}
              src={assetImage('v2_home_add')}
              alt="添加"
              onClick={onAdd}
              style={{ width: addSize, height: addSize, objectFit: 'contain' }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
