// The portrait speed picker: a sheet of the four speeds that closes on a choice.
import { useSelfClose } from '@/ui/dialogs/kit_route';
import { speedText, type VideoPlayerLogic } from './logic';

/**
 * Needs no observer, because the list of speeds is constant and the current speed is not marked
 * here.
 */
export function SpeedSheet({ logic }: { logic: VideoPlayerLogic }) {
  const close = useSelfClose();
  return (
    <div
      role="dialog"
      aria-label="倍速"
      style={{ background: '#FFFFFF', paddingTop: 20, paddingBottom: 30, width: '100%' }}
    >
      {logic.speeds.map((s, i) => (
        <div
          key={s}
          role="button"
          tabIndex={0}
          onClick={() => {
            // Closing comes first because _speed only applies the speed and leaves the sheet
            // alone. The index picks from logic.speeds, so 0 sets 0.7.
            close();
            logic._speed(i);
          }}
          style={{ textAlign: 'center', color: '#000000', fontSize: 16, marginBottom: 15, cursor: 'pointer' }}
        >
          {`${speedText(s)} x`}
        </div>
      ))}
    </div>
  );
}
