// The style of a layer over the whole video with its content in the middle.
import type { CSSProperties } from 'react';

export const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
