// The two finish pages draw the same sections: the lesson page scales the design sizes
// by the screen, the college page takes them as plain pixels.
import { fontFactor, heightFactor, widthFactor } from '@/ui/theme';

export interface FinishSizes {
  w(n: number): number;
  h(n: number): number;
  sp(n: number): number;
}

export const scaledSizes: FinishSizes = {
  w: (n) => n * widthFactor(),
  h: (n) => n * heightFactor(),
  sp: (n) => n * fontFactor(),
};

export const plainSizes: FinishSizes = { w: (n) => n, h: (n) => n, sp: (n) => n };
