// The type-based app bar: a back picture on the left, a black title in the middle.
import { goBack } from '../ludra_app_bar';
import { assetImage, css, screenWidth } from '../theme';

export enum ZirudIzuBarType {
  normal = 'normal',
}

/**
 * Splits the row into three equal columns, the last one empty, so the title stays centred on the
 * screen; at a width of 390 each takes 130. The whole left column is the tap target for going
 * back, not just the picture. Without a backgroundColor the value 0 is used, which as ARGB has
 * zero alpha and is transparent.
 */
export function ZirudIzuBar({
  title,
  backgroundColor,
  statusBar = 0,
  onBack,
}: {
  type?: ZirudIzuBarType;
  title?: string;
  backgroundColor?: number;
  statusBar?: number;
  onBack?: () => void;
}) {
  const third = screenWidth() / 3;
  return (
    <div
      style={{
        width: '100%',
        height: statusBar + 44,
        paddingTop: statusBar,
        background: css(backgroundColor ?? 0),
        display: 'flex',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label="返回"
        onClick={() => goBack(onBack)}
        style={{ width: third, display: 'flex', alignItems: 'center' }}
      >
        <div style={{ width: 20 }} />
        <img src={assetImage('lesson_back')} alt="" />
      </div>
      <div
        style={{
          width: third,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000',
          fontSize: 16,
        }}
      >
        {title}
      </div>
      <div style={{ width: third }} />
    </div>
  );
}
