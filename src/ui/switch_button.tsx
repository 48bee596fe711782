// A two-way switch whose highlight slides to the chosen side, by tap or by drag.
import { useRef, useState } from 'react';
import { css } from './theme';

/** The highlight's drag rule: left of −10 picks 0, right of 10 picks 1, else nothing. */
export function switchDragResult(dragX: number): 0 | 1 | undefined {
  if (dragX < -10) return 0;
  if (dragX > 10) return 1;
  return undefined;
}

export function SwitchButton({
  width = 146,
  height = 30,
  titles,
  backgroundColor = 0,
  activeColor = 0xff767bf4,
  index,
  fontSize = 14,
  onChanged,
}: {
  width?: number;
  height?: number;
  titles: [string, string];
  backgroundColor?: number;
  activeColor?: number;
  index: number;
  fontSize?: number;
  onChanged: (i: number) => void;
}) {
  const [sel, setSel] = useState(index);
  const [seen, setSeen] = useState(index);
  if (index !== seen) {
    setSeen(index);
    setSel(index);
  }
  const centerPoint = width / 2;
  const drag = useRef<{ startX: number; left: number; moved: boolean } | undefined>(undefined);
  const choose = (i: number) => {
    setSel(i);
    onChanged(i);
  };
  return (
    <div
      role="switch"
      aria-checked={sel === 1}
      tabIndex={0}
      onClick={() => choose(sel === 0 ? 1 : 0)}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: 15,
        background: css(backgroundColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {titles.map((t) => (
        <span key={t} style={{ color: '#ffffff', fontSize }}>
          {t}
        </span>
      ))}
      <div
        onTouchStart={(e) => {
          drag.current = {
            startX: e.touches[0].clientX,
            left: e.currentTarget.getBoundingClientRect().left,
            moved: false,
          };
        }}
        onTouchMove={(e) => {
          if (!drag.current) return;
          drag.current.startX = e.touches[0].clientX;
          drag.current.moved = true;
        }}
        onTouchEnd={(e) => {
          const d = drag.current;
          drag.current = undefined;
          // A touch that never moved is a tap, left to the track's click.
          if (!d?.moved) return;
          // A drag is no tap: the click that would follow must not flip the switch back.
          e.preventDefault();
          const r = switchDragResult(d.startX - d.left);
          if (r !== undefined) choose(r);
        }}
        style={{
          position: 'absolute',
          top: 0,
          left: sel === 0 ? 0 : centerPoint - 4,
          transition: 'left 100ms',
          margin: 4,
          width: centerPoint - 4,
          height: 22,
          borderRadius: 11,
          background: css(activeColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          fontSize: 14,
        }}
      >
        {titles[sel]}
      </div>
    </div>
  );
}
