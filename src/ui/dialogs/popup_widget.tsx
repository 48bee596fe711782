// The operational pop-up of the personal centre: a picture with a close button above it.
import { useEffect, useState } from 'react';
import { screenWidth } from '../theme';
import { CloseGlyph } from './glyphs';
import { showKitDialog, useSelfClose } from './kit_route';

export interface PopupWidgetProps {
  imageBytes?: Uint8Array;
  onTap?: () => void;
}

/** Raster pictures are told by their bytes; an SVG picture needs its type named. */
export function pictureType(bytes: Uint8Array): string | undefined {
  // 256 bytes are enough to tell, and shorter input is taken whole. Bytes that are not valid text
  // decode to replacement characters instead of throwing.
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  // After an XML prolog the svg tag must still fall within those 256 bytes; otherwise the type
  // stays undefined.
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))
    ? 'image/svg+xml'
    : undefined;
}

/**
 * The effect runs after the first draw, so the address is undefined then and the picture appears
 * on the next one. It depends on the array's identity: equal bytes in a new array make a new
 * address.
 */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const type = pictureType(bytes);
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
    setUrl(u);
    // An object URL holds its data until revoked, so this runs when the bytes change and on
    // unmount.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

export function PopupWidget({ imageBytes, onTap }: PopupWidgetProps) {
  const close = useSelfClose();
  const url = useObjectUrl(imageBytes);
  // Stands after the hooks, which must run in the same order on every render.
  if (!imageBytes) return <div className="popup-widget-empty" />;
  return (
    <div
      className="popup-widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label="关闭"
        onClick={() => close()}
        style={{ lineHeight: 0, cursor: 'pointer' }}
      >
        <CloseGlyph size={24} color="#FFFFFF" />
      </div>
      <div style={{ height: 10 }} />
      {url && (
        <img
          src={url}
          alt=""
          role="button"
          tabIndex={0}
          onClick={() => {
            close();
            onTap?.();
          }}
          style={{ display: 'block', maxWidth: screenWidth() - 80, borderRadius: 8, cursor: 'pointer' }}
        />
      )}
    </div>
  );
}

export function showPopupWidget(props: PopupWidgetProps): Promise<unknown> {
  return showKitDialog(PopupWidget, props);
}
