// The way out of a page that failed: the error views' back arrow and buttons, and what a
// page that failed to draw shows. Light enough for the app's first screen.
import { maybeAppNavigator } from '../platform/app_navigator';
import { useMaybeRoute } from '../platform/route_view';
import { BackChevron } from './icons';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from './ludra_button';
import { LudraText } from './ludra_text';
import { Colors, css } from './theme';

/**
 * Leaves the page an error view stands on: its own route closes, or, on the first page of
 * the stack, the home page replaces everything.
 */
export function useLeavePage(): () => void {
  const { route, navigator } = useMaybeRoute();
  return () => {
    const nav = navigator ?? maybeAppNavigator();
    if (!nav) return;
    if (route && nav.canPop()) nav.removeRoute(route);
    else if (nav.canPop()) nav.pop();
    else void nav.offAll('/home');
  };
}

/** The back arrow of a page that shows an error instead of its own app bar. */
export function ErrorBackButton({ color, onBack }: { color: number; onBack?: () => void }) {
  const leave = useLeavePage();
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack ?? leave}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 10px)',
        left: 20,
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        border: 0,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <BackChevron size={16} color={css(color)} />
    </button>
  );
}

export function ErrorButton({ text, color, onTap }: { text: string; color: number; onTap: () => void }) {
  return (
    <LudraButton
      text={text}
      height={48}
      type={LudraButtonType.enable}
      styleType={LudraButtonStyleType.outlined}
      bordered
      textColor={color}
      borderColor={color}
      onTap={onTap}
    />
  );
}

/**
 * What a page that failed to draw shows in its layer: the way back. Drawn above every
 * route (the whole app failed), it offers a fresh start instead.
 */
export function PageFailedView() {
  const { route } = useMaybeRoute();
  const leave = useLeavePage();
  return (
    <div
      role="alert"
      data-testid="page-failed"
      style={{
        position: 'relative',
        flex: 1,
        width: '100%',
        minHeight: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {route && <ErrorBackButton color={Colors.ink} onBack={leave} />}
      <LudraText
        text={route ? '页面出错了，请返回重试' : '页面出错了，请重新加载'}
        fontSize={14}
        color={Colors.ink}
      />
      <div style={{ height: 20 }} />
      <div style={{ width: 120 }}>
        {route ? (
          <ErrorButton text="返回" color={Colors.ink} onTap={leave} />
        ) : (
          <ErrorButton text="重新加载" color={Colors.ink} onTap={() => location.reload()} />
        )}
      </div>
    </div>
  );
}
