// Small line icons of the kit, drawn in the current colour.
export function BackChevron({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
    >
      <path d="M16 3 L7 12 L16 21" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ForwardChevron({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
    >
      <path d="M8 3 L17 12 L8 21" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function DropDownArrow({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M7 10 L12 15 L17 10 Z" strokeLinejoin="round" />
    </svg>
  );
}
