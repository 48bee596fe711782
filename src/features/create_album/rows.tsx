// Pieces of the dark editing pages: a tappable row with its value, the picture-source
// sheet, and the round picture of a picked or stored image.
import { type ReactNode, useEffect, useState } from 'react';
import { showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { ForwardChevron } from '@/ui/icons';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '@/ui/ludra_button';
import { LudraDivider, LudraDividerType } from '@/ui/ludra_controls';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { AppTextStyles, textCss } from '@/ui/theme';

/**
 * Whether onTap is given decides everything interactive at once: the button role, keyboard focus,
 * pointer cursor and arrow. The title keeps its width, while a long value is cut off on one line.
 */
export function EditRow({
  title,
  value,
  onTap,
}: {
  title: string;
  /**
   * A node rather than a string, so a row can show a picture as well as text.
   */
  value: ReactNode;
  /** Absent: the row cannot be tapped and shows no arrow. */
  onTap?: () => void;
}) {
  return (
    <div>
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <span style={{ ...textCss(AppTextStyles.contentWhite), flexShrink: 0 }}>{title}</span>
        <span style={{ flex: 1, minWidth: 16 }} />
        <span
          className="edit-row-value"
          style={{
            ...textCss({ ...AppTextStyles.contentWhite, color: 0xff999999 }),
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {value}
        </span>
        {onTap && (
          <span style={{ marginLeft: 10, display: 'flex' }}>
            <ForwardChevron size={14} color="#666666" />
          </span>
        )}
      </div>
      <LudraDivider type={LudraDividerType.dark} />
    </div>
  );
}

/** A picked file as a 40 × 40 circle; the object address is released with the view. */
export function PickedPicture({ file }: { file: File }) {
  // Undefined until the effect has run, so the first render has an image without a source.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Created in the effect and not while rendering, so that each address made has a matching
    // cleanup.
    const u = URL.createObjectURL(file);
    setUrl(u);
    // Runs when the file changes and on unmount. Each run captures its own `u`, so a change of
    // file releases the old address and not the new one.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <img
      className="picked-picture"
      src={url}
      alt=""
      style={{ width: 40, height: 40, borderRadius: 20, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * A picked file wins over the stored address, so a new choice shows before it is saved. With
 * neither, the network image gets an empty address. Both branches draw the same 40 × 40 circle.
 */
export function RoundPicture({ file, url }: { file?: File; url?: string }) {
  if (file) return <PickedPicture file={file} />;
  return <QVCircularCacheNetworkImage url={url ?? ''} width={40} height={40} radius={20} fit="cover" />;
}

/**
 * 'retry' opens nothing by itself: it asks the caller to send the earlier picture again.
 * CreateAlbumLogic.takePhoto accepts only the other two, so code that offers a retry must handle
 * that value separately.
 */
export type PhotoSource = 'camera' | 'gallery' | 'retry';

/**
 * `retry` is the text of the extra row, not a flag. The row is left out only when it is undefined,
 * so an empty string would still draw one.
 */
function PhotoSourceSheet({ onPick, retry }: { onPick: (source: PhotoSource) => void; retry?: string }) {
  const close = useSelfClose();
  // A plain function that returns markup, not a component; it shares `close` and `onPick` with the
  // sheet.
  const item = (text: string, source: PhotoSource) => (
    <div
      role="button"
      tabIndex={0}
      onClick={() => {
        close();
        onPick(source);
      }}
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        color: '#333333',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
  // The last row closes the sheet without calling onPick, so a caller must not count on a pick.
  // Its bottom padding keeps the text clear of the device's safe area.
  return (
    <div
      role="dialog"
      aria-label="选择图片"
      style={{ width: '100%', background: '#F7F7F7', borderRadius: '14px 14px 0 0', overflow: 'hidden' }}
    >
      <div style={{ background: '#FFFFFF' }}>
        {retry !== undefined && (
          <>
            {item(retry, 'retry')}
            <div style={{ height: 1, background: '#EEEEEE' }} />
          </>
        )}
        {item('拍照', 'camera')}
        <div style={{ height: 1, background: '#EEEEEE' }} />
        {item('从相册选择', 'gallery')}
      </div>
      <div style={{ height: 8 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={() => close()}
        style={{
          height: 56,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          color: '#999999',
          cursor: 'pointer',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        取消
      </div>
    </div>
  );
}

/**
 * The sheet of "拍照" and "从相册选择", and of `retry` first when given (the picture picked
 * before, sent again); the sheet closes before the source opens.
 */
export function showPhotoSourceSheet(
  onPick: (source: PhotoSource) => void,
  opts: { retry?: string } = {},
): Promise<unknown> {
  // The choice arrives through onPick and not through the returned promise, because the rows close
  // the sheet without a value.
  return showKitSheet(PhotoSourceSheet, { onPick, retry: opts.retry });
}

/** The outlined 48-high button that ends the account forms. */
export function FormButton({
  text,
  type = LudraButtonType.enable,
  onTap,
}: {
  text: string;
  /**
   * Lets a form change the button's look and state, for instance while its input is incomplete;
   * left out, the button is enabled.
   */
  type?: LudraButtonType;
  onTap: () => void;
}) {
  // Height, outline and border are fixed here so the forms look alike. onTap is passed on for
  // every type, which leaves the reaction to a tap to LudraButton.
  return (
    <LudraButton
      text={text}
      height={48}
      type={type}
      styleType={LudraButtonStyleType.outlined}
      bordered
      onTap={onTap}
    />
  );
}
