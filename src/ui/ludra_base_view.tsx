// The page frame that shows content, loading, empty or error by the page's view state,
// and the three stock views.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EventUtils } from '../core/event_utils';
import { QVLog } from '../core/qv_log';
import { AuthService } from '../data/auth_service';
import { maybeAppNavigator } from '../platform/app_navigator';
import { container } from '../platform/container';
import { screenHeightPx } from '../platform/screen';
import { ErrorBackButton, ErrorButton } from './error_back';
import { LudraText } from './ludra_text';
import { assetImage, Colors, css } from './theme';
import { LudraViewState } from './view_state';

export enum EmptyViewState {
  light = 'light',
  dark = 'dark',
}
export enum ErrorViewState {
  light = 'light',
  dark = 'dark',
}

export type RetryCallback = () => unknown;

export function LoadingView() {
  return (
    <div
      data-testid="loading-view"
      aria-busy="true"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The app's own spinner: the kit's would bring its animation library onto first screens. */}
      <div className="ludra-spinner" />
    </div>
  );
}

export function EmptyView({
  text,
  state = EmptyViewState.light,
  height,
  top = 200,
}: {
  text: string | null;
  state?: EmptyViewState;
  height?: number;
  top?: number;
}) {
  const dark = state === EmptyViewState.dark;
  return (
    <div
      data-testid="empty-view"
      style={{
        width: '100%',
        height: height ?? screenHeightPx(),
        background: dark ? css(Colors.darkPage) : '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: top, flexShrink: 0 }} />
      <img src={assetImage(dark ? 'v2_order_empty' : 'v2_empty_light')} alt="" />
      <div style={{ height: 20, flexShrink: 0 }} />
      {text !== null && <LudraText text={text} fontSize={14} color={dark ? Colors.white : Colors.ink} />}
    </div>
  );
}

function MyDownloadsButton({ color }: { color: number }) {
  const open = () => {
    const nav = maybeAppNavigator();
    if (container.maybeFind(AuthService)?.isLoggedIn === true) {
      container.maybeFind(EventUtils)?.uploadEvent('ErrorPageMyDownloadClicked');
      nav?.push('/my/download');
    } else {
      nav?.push('/login');
    }
  };
  return <ErrorButton text="进入我的下载" color={color} onTap={open} />;
}

export function ErrorView({
  errorMessage,
  state = ErrorViewState.light,
  onRetry,
  onBack,
}: {
  errorMessage: string;
  state?: ErrorViewState;
  onRetry?: RetryCallback;
  /** The back arrow's action; absent: the page's route closes; null: no arrow (a tab of the shell). */
  onBack?: (() => void) | null;
}) {
  const [retrying, setRetrying] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const dark = state === ErrorViewState.dark;
  const fg = dark ? Colors.white : Colors.ink;
  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry?.();
    } catch (e) {
      // A failing reload must not escape the tap as an unhandled rejection.
      QVLog.log(e, { needPrint: true });
    }
    if (shown.current) setRetrying(false);
  };
  return (
    <div
      data-testid="error-view"
      style={{
        position: 'relative',
        width: '100%',
        height: screenHeightPx(),
        background: dark ? css(Colors.darkPage) : '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {onBack !== null && <ErrorBackButton color={fg} onBack={onBack} />}
      <div style={{ height: 200, flexShrink: 0 }} />
      <img src={assetImage(dark ? 'v2_error_dark' : 'v2_error_light')} alt="" />
      <div style={{ height: 10 }} />
      <LudraText text="加载失败" fontSize={14} color={fg} />
      {errorMessage !== '' && (
        <>
          <div style={{ height: 10 }} />
          <div style={{ maxWidth: '80%', textAlign: 'center' }}>
            <LudraText text={`原因：${errorMessage}`} fontSize={14} color={fg} />
          </div>
        </>
      )}
      <div style={{ height: 20 }} />
      <div style={{ width: 120 }}>
        {retrying ? (
          <div style={{ width: 40, height: 40, margin: '0 auto' }}>
            <LoadingView />
          </div>
        ) : (
          <ErrorButton text="重新加载" color={fg} onTap={retry} />
        )}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ width: 120 }}>
        <MyDownloadsButton color={fg} />
      </div>
    </div>
  );
}

export interface LudraBaseViewProps {
  state: LudraViewState;
  child: ReactNode;
  emptyWidget?: ReactNode;
  errorMessage?: string;
  onRetry?: RetryCallback;
  /** The error view's back arrow; absent: the page's route closes; null: none. */
  onBack?: (() => void) | null;
  isDark?: boolean;
  /** The loading view on the dark page colour, for a page whose white bar stands over the frame. */
  darkLoading?: boolean;
}

/**
 * Picks the view for the state; a change of kind fades the new view in over 300 ms. The view
 * the frame is made with stands at once, as a switcher shows its first child.
 */
export function LudraBaseView({
  state,
  child,
  emptyWidget,
  errorMessage = '网络情况不佳，请重试',
  onRetry,
  onBack,
  isDark = false,
  darkLoading = false,
}: LudraBaseViewProps) {
  const madeWith = useRef(state);
  const switched = useRef(false);
  if (state !== madeWith.current) switched.current = true;
  let view: ReactNode;
  switch (state) {
    case LudraViewState.Success:
      view = child;
      break;
    case LudraViewState.Loading:
      view = darkLoading ? (
        <div style={{ flex: 1, display: 'flex', background: css(Colors.darkPage) }}>
          <LoadingView />
        </div>
      ) : (
        <LoadingView />
      );
      break;
    case LudraViewState.Empty:
      view = emptyWidget ?? (
        <EmptyView text="暂无数据～" state={isDark ? EmptyViewState.dark : EmptyViewState.light} />
      );
      break;
    default:
      view = (
        <ErrorView
          errorMessage={errorMessage}
          onRetry={onRetry}
          onBack={onBack}
          state={isDark ? ErrorViewState.dark : ErrorViewState.light}
        />
      );
  }
  return (
    <div
      className="ludra-switcher"
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        key={state}
        className={switched.current ? 'ludra-fade-300' : undefined}
        data-view-state={state}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {view}
      </div>
    </div>
  );
}
