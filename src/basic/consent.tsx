// The consent card and its three uses: the first and second dialogs of the launch page
// and the switch dialog of the basic pages.
import { lazy } from 'react';
import { QVLog } from '../core/qv_log';
import type { Navigator, PageComponent, PageProps } from '../platform/navigator';
import { screenHeightPx, u } from '../platform/screen';
import { LudraButton } from '../ui/ludra_button';
import { RichText } from '../ui/rich_text';
import { useBasicMode } from './basic_context';
import { firstToastBody, secondToastBody, switchToastBody } from './consent_texts';
import { PreviewPreference } from './preview_preference';

const INK = '#1B0143';

/** A card without a height of its own takes this share of the screen's height, in whole pixels. */
export const CARD_SCREEN_SHARE = 0.6;

// The agreement page loads when a link is tapped, not with the dialogs.
const PreviewWebView = lazy(() => import('./preview_web_view')) as unknown as PageComponent;

export interface PreviewModelToastProps {
  title: string;
  content: string;
  agreeText: string;
  disagreeText: string;
  onAgree: () => void;
  onDisagree: () => void;
  /** In design units; absent: 60 % of the screen's height. */
  height?: number;
}

export function PreviewModelToast(p: PreviewModelToastProps) {
  const { navigator } = useBasicMode();
  const height =
    p.height !== undefined ? u(p.height) : `${Math.round(screenHeightPx() * CARD_SCREEN_SHARE)}px`;
  const openLink = (label: string, address: string) => {
    void navigator.pushPage(PreviewWebView, { arguments: { url: address, title: label } });
  };
  return (
    <div
      role="dialog"
      aria-label={p.title || '提示'}
      style={{
        background: '#fff',
        borderRadius: u(30),
        padding: u(20),
        margin: u(44),
        height,
        width: `calc(100% - ${u(88)})`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      {p.title !== '' && (
        <>
          <div style={{ textAlign: 'center', fontSize: u(16), fontWeight: 600, color: INK, marginTop: u(6) }}>
            {p.title}
          </div>
          <div style={{ height: u(20), flexShrink: 0 }} />
        </>
      )}
      <div className="consent-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RichText text={p.content} onLink={openLink} />
      </div>
      <div style={{ height: u(10), flexShrink: 0 }} />
      <div style={{ margin: `0 ${u(10)}`, flexShrink: 0 }}>
        <LudraButton outlined onClick={p.onAgree} height={48} fontSize={16} fontWeight={600} color={INK}>
          {p.agreeText}
        </LudraButton>
      </div>
      <div style={{ height: u(14), flexShrink: 0 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={p.onDisagree}
        style={{
          textAlign: 'center',
          fontSize: u(16),
          fontWeight: 500,
          color: 'rgba(27, 1, 67, 0.3)',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        {p.disagreeText}
      </div>
    </div>
  );
}

/** Agreeing: both flags cleared (not awaited), then the full start-up. */
function useAgree(): () => Promise<void> {
  const { enterFullApp } = useBasicMode();
  return async () => {
    void PreviewPreference.setFirstLaunch();
    void PreviewPreference.setPreviewModel(false);
    try {
      await enterFullApp();
    } catch (e) {
      // A start-up that fails (its code did not load) leaves the dialog to tap again.
      QVLog.log(e, { needPrint: true });
    }
  };
}

export function FirstToast({ onDisagree }: { onDisagree: () => void }) {
  const agree = useAgree();
  return (
    <PreviewModelToast
      title="服务条款和隐私保护提示"
      content={firstToastBody()}
      agreeText="同意"
      disagreeText="不同意"
      onAgree={() => void agree()}
      onDisagree={onDisagree}
    />
  );
}

export function SecondToast({ onDeclined }: { onDeclined: () => void }) {
  const agree = useAgree();
  return (
    <PreviewModelToast
      title="温馨提示"
      content={secondToastBody()}
      agreeText="同意，进入完整功能模式"
      disagreeText="不同意，进入基本功能模式"
      onAgree={() => void agree()}
      onDisagree={() => {
        void PreviewPreference.setFirstLaunch();
        void PreviewPreference.setPreviewModel(true);
        onDeclined();
      }}
    />
  );
}

export function SwitchToast({ onSwitch, close }: { onSwitch?: () => void; close: () => void }) {
  const agree = useAgree();
  return (
    <PreviewModelToast
      title=""
      height={320}
      content={switchToastBody()}
      agreeText="同意并开启"
      disagreeText="不同意"
      onAgree={() => {
        onSwitch?.();
        close();
        void agree();
      }}
      onDisagree={close}
    />
  );
}

interface SwitchDialogArgs {
  dim: number;
  onSwitch?: () => void;
}

function SwitchDialog({ route }: PageProps) {
  const { navigator } = useBasicMode();
  const args = route.arguments as SwitchDialogArgs;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `rgba(0,0,0,${args.dim})`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SwitchToast onSwitch={args.onSwitch} close={() => navigator.removeRoute(route)} />
    </div>
  );
}

/** Shows the switch dialog over a dimmed screen; tapping outside does not close it. */
export function showSwitchToast(navigator: Navigator, args: SwitchDialogArgs): Promise<unknown> {
  return navigator.pushPage(SwitchDialog, { kind: 'dialog', barrierDismissible: false, arguments: args });
}
