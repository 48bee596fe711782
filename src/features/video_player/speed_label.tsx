// The current speed with its icon, as the speed buttons show it.
import { observer } from 'mobx-react-lite';
import { Glyph, SPEED, WHITE } from './glyphs';
import { speedText, type VideoPlayerLogic } from './logic';

export const SpeedLabel = observer(function SpeedLabel({
  logic,
  iconSize,
}: {
  logic: VideoPlayerLogic;
  iconSize: number;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: WHITE, fontSize: 14 }}>
      <span data-testid="speed-label">{`${speedText(logic.currentSpeed)}x`}</span>
      <Glyph d={SPEED} size={iconSize} />
    </span>
  );
});
