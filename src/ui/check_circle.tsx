// The round check of choices and switches: filled with a white tick when on, an empty ring
// when off.
export function CheckCircle({
  on,
  size = 20,
  color = '#1B0143',
}: {
  on: boolean;
  size?: number;
  color?: string;
}) {
  return (
    <span
      className="check-circle"
      data-selected={on}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        flexShrink: 0,
        boxSizing: 'border-box',
        border: on ? 'none' : '1px solid #C6C6C6',
        background: on ? color : '#FFFFFF',
        color: '#FFFFFF',
        fontSize: size * 0.6,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on ? '✓' : ''}
    </span>
  );
}
