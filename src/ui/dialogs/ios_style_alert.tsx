// The confirmation and notice card of the kit, in the manner of the system alerts.
// It never closes itself: the callbacks close the dialog and then act.
import type { CSSProperties } from 'react';
import { appNavigator } from '@/platform/app_navigator';
import type { PageProps } from '@/platform/navigator';

/**
 * Themes change only the colours of the two-button form. normal is not looked up by the card: it
 * stands for the defaults, a grey cancel and a blue OK.
 */
export enum IOSStyleAlertTheme {
  normal = 'normal',
  cancelHighLight = 'cancelHighLight',
  okWarning = 'okWarning',
}

interface AlertBase {
  /**
   * May be empty: the title line keeps its height of 1.2em, and the message becomes the card's
   * accessible name.
   */
  title: string;
  message: string;
  okText: string;
  onOk: () => void;
  themes?: ReadonlySet<IOSStyleAlertTheme> | readonly IOSStyleAlertTheme[];
}

/** A cancel text always comes with its callback. */
export type IOSStyleAlertProps =
  | (AlertBase & { cancelText?: undefined; onCancel?: undefined })
  | (AlertBase & { cancelText: string; onCancel: () => void });

const HAIRLINE = '#D6D6D6';
const OK_BLUE = '#007AFF';

/**
 * Spread first into every button; width, weight and colour are added after it.
 */
const buttonBox: CSSProperties = {
  height: 46,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
  cursor: 'pointer',
  userSelect: 'none',
};

function has(themes: AlertBase['themes'], t: IOSStyleAlertTheme): boolean {
  if (!themes) return false;
  // Arrays have no has member, so its presence tells a Set from an array.
  return 'has' in themes ? themes.has(t) : themes.includes(t);
}

/**
 * The layout hangs on cancelText being undefined, so an empty string still gives two buttons. In a
 * parent 375 wide the card is 275 wide and each of the two buttons (275 - 1) / 2 = 137, which
 * leaves 1 for the 0.5 rule between them.
 */
export function IOSStyleAlert(p: IOSStyleAlertProps) {
  return (
    <div
      role="alertdialog"
      aria-label={p.title || p.message}
      className="ios-style-alert"
      style={{
        width: 'calc(100% - 100px)',
        background: 'rgba(255, 255, 255, 0.98)',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 20 }} />
      <div
        className="ios-style-alert-title"
        style={{
          color: '#000',
          fontSize: 16,
          fontWeight: 600,
          padding: '0 20px',
          minHeight: '1.2em',
          lineHeight: 1.2,
        }}
      >
        {p.title}
      </div>
      <div style={{ height: 5 }} />
      <div
        style={{
          color: '#000',
          fontSize: 13,
          textAlign: 'center',
          padding: '0 20px',
          wordBreak: 'break-word',
        }}
      >
        {p.message}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 0.5, width: '100%', background: HAIRLINE }} />
      {p.cancelText === undefined ? (
        <div
          role="button"
          tabIndex={0}
          onClick={p.onOk}
          style={{ ...buttonBox, width: '100%', color: OK_BLUE, fontWeight: 600 }}
        >
          {p.okText}
        </div>
      ) : (
        <div style={{ display: 'flex', width: '100%', height: 46, justifyContent: 'space-evenly' }}>
          <div
            role="button"
            tabIndex={0}
            onClick={p.onCancel}
            style={{
              ...buttonBox,
              width: 'calc((100% - 1px) / 2)',
              fontWeight: 400,
              color: has(p.themes, IOSStyleAlertTheme.cancelHighLight) ? 'rgba(0, 0, 0, 0.87)' : '#999999',
            }}
          >
            {p.cancelText}
          </div>
          <div style={{ width: 0.5, height: 46, background: HAIRLINE, flexShrink: 0 }} />
          <div
            role="button"
            tabIndex={0}
            onClick={p.onOk}
            style={{
              ...buttonBox,
              width: 'calc((100% - 1px) / 2)',
              fontWeight: 600,
              color: has(p.themes, IOSStyleAlertTheme.okWarning) ? '#FF5722' : OK_BLUE,
            }}
          >
            {p.okText}
          </div>
        </div>
      )}
    </div>
  );
}

export type AlertChoice = 'ok' | 'cancel';

/**
 * Looser than the card's props: a cancelText may come without onCancel, because AlertDialog always
 * supplies a handler that closes.
 */
export interface ShowAlertOptions {
  title: string;
  message: string;
  okText: string;
  cancelText?: string;
  themes?: readonly IOSStyleAlertTheme[];
  /** Run after the dialog has closed. */
  onOk?: () => void;
  /**
   * Runs for the cancel button only, after the close. A dialog closed in another way runs neither
   * callback.
   */
  onCancel?: () => void;
  barrierDismissible?: boolean;
}

function AlertDialog({ route }: PageProps) {
  // The cast is unchecked, so this page must be pushed with ShowAlertOptions as its arguments, as
  // showIOSStyleAlert does.
  const o = route.arguments as ShowAlertOptions;
  const close = (choice: AlertChoice, then?: () => void) => {
    // Removes this very route rather than popping the top one, so a route opened above the alert
    // is not closed by mistake. The choice becomes the result of the promise that pushPage gave.
    appNavigator().removeRoute(route, choice);
    then?.();
  };
  const onOk = () => close('ok', o.onOk);
  // Two elements instead of one, because the props type allows a cancel text only together with
  // its callback; the test narrows cancelText to a string for the second.
  return o.cancelText === undefined ? (
    <IOSStyleAlert title={o.title} message={o.message} okText={o.okText} themes={o.themes} onOk={onOk} />
  ) : (
    <IOSStyleAlert
      title={o.title}
      message={o.message}
      okText={o.okText}
      cancelText={o.cancelText}
      themes={o.themes}
      onOk={onOk}
      onCancel={() => close('cancel', o.onCancel)}
    />
  );
}

/**
 * Shows the alert as a dialog route; each button closes it and then runs its callback.
 * Resolves to the button tapped, or undefined when the dialog was closed otherwise.
 */
export function showIOSStyleAlert(o: ShowAlertOptions): Promise<AlertChoice | undefined> {
  // The type argument names the result that close hands to removeRoute. The barrier does not close
  // the alert unless the caller asks for it.
  return appNavigator().pushPage<AlertChoice>(AlertDialog, {
    kind: 'dialog',
    arguments: o,
    barrierDismissible: o.barrierDismissible ?? false,
  });
}
