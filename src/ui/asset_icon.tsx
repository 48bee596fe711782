// Packaged pictures of the app by their bare name.
import type { CSSProperties } from 'react';
import { PlainImg } from './plain_img';
import { assetImage as assetImageUrl } from './theme';

export { assetImage as assetImageUrl } from './theme';

export interface AssetIconProps {
  name: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}

/** A packaged picture at its natural size unless a size is given. */
export function AssetIcon({ name, width, height, fit = 'cover', style }: AssetIconProps) {
  return (
    <PlainImg
      src={assetImageUrl(name)}
      attributes={{ 'data-icon': name, draggable: 'false' }}
      style={{ width, height, objectFit: fit, display: 'block', flexShrink: 0, ...style }}
    />
  );
}
