// The full-screen speed picker: a column at the right edge that fades in on "倍速" and
// hides on a choice or by itself.
import { observer } from 'mobx-react-lite';
import { WHITE } from './glyphs';
import { speedText, type VideoPlayerLogic } from './logic';

/**
 * The outer box stays mounted while hidden, so its opacity has something to fade. The choices
 * exist only while the panel is on, and pointerEvents 'none' lets taps through to whatever lies
 * beneath.
 */
export const SpeedPanel = observer(function SpeedPanel({ logic }: { logic: VideoPlayerLogic }) {
  const on = logic.speedPanelVisible;
  return (
    <div
      data-testid="speed-panel"
      aria-hidden={!on}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 64,
        width: 70,
        opacity: on ? 1 : 0,
        transition: 'opacity 200ms',
        background: on ? 'rgba(0,0,0,0.3)' : 'transparent',
        pointerEvents: on ? 'auto' : 'none',
      }}
    >
      {on && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 60,
            paddingBottom: 30,
          }}
        >
          {logic.speeds.map((s, i) => (
            <div
              key={s}
              role="button"
              tabIndex={0}
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers on the elements around the
                // panel.
                e.stopPropagation();
                // Passes the position in logic.speeds, not the speed: 2 means 1.5. The call also
                // hides the panel and clears its pending three-second timer.
                logic.fullSpeedChoice(i);
              }}
              style={{ color: WHITE, fontSize: 14, marginBottom: 20, cursor: 'pointer' }}
            >
              {`${speedText(s)} x`}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
