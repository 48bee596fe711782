// The camp web page: the web app's page as the whole screen, drawn under the status bar.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { QVImageUtils } from '@/core/image/qv_image_utils';
import { LinkRules } from '@/core/links/link_rules';
import { QVLog } from '@/core/qv_log';
import type { WechatScene } from '@/core/wechat/qv_wechat';
import { appNavigator } from '@/platform/app_navigator';
import { topInset } from '@/platform/device';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { BridgedWebView } from '@/ui/bridged_web_view';
import { showKitDialog, useSelfClose } from '@/ui/dialogs/kit_route';
import { BottomShareWidgetState, showBottomShareWidget } from '@/ui/sheets/bottom_share_widget';
import { CampWebController, type ShareCard } from './logic';

type CardChoice = 'close' | 'wechat' | 'save';

/** The capture of the share card, started while the card is still laid out. */
let pendingCapture: ReturnType<typeof QVImageUtils.widget2image> | undefined;

/**
 * Dialog body that reports the tapped control through onChoice and then closes itself. It does no
 * sharing or saving: showCard hands the choice back, and the picture for 'save' travels separately
 * through pendingCapture.
 */
function CampToast({ card, onChoice }: { card: ShareCard; onChoice: (c: CardChoice) => void }) {
  const close = useSelfClose();
  // The ref sits on the card alone, so the close button and the two action buttons stay out of the
  // captured picture.
  const cardRef = useRef<HTMLDivElement>(null);
  // Each control closes the dialog first, then runs its action; the card is captured while
  // it is still laid out.
  const pick = (c: CardChoice) => () => {
    // The DOM element, which shadows the card prop inside this handler. It is null while the card
    // is not mounted, and then no capture starts.
    const card = cardRef.current;
    // The promise is stored, not awaited, so the dialog can close without waiting for the picture;
    // captureCard picks it up later.
    if (c === 'save' && card) pendingCapture = QVImageUtils.widget2image(card);
    // Reported before closing because showCard resolves with the recorded choice once the dialog
    // has ended; the other way round it could still read 'close'.
    onChoice(c);
    close(c);
  };
  const white = { color: '#ffffff' } as const;
  return (
    <div
      role="dialog"
      aria-label="分享卡片"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', padding: '0 30px' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={pick('close')}
          style={{ background: 'none', border: 0, padding: 0 }}
        >
          <AssetIcon name="camp_toast_close" width={30} height={30} />
        </button>
      </div>
      <div style={{ height: 20 }} />
      <div ref={cardRef} data-testid="camp-share-card" style={{ position: 'relative', width: 300 }}>
        <AssetIcon name="camp_share_bg" width={300} height={360} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            padding: '0 16px',
          }}
        >
          <div style={{ height: 20 }} />
          <div style={{ ...white, fontSize: 16, fontWeight: 600 }}>{card.title}</div>
          <div style={{ height: 10 }} />
          <div style={{ ...white, fontSize: 12, fontWeight: 500 }}>{card.subtitle}</div>
          <div style={{ ...white, fontSize: 12, fontWeight: 500 }}>{card.subtitle2}</div>
          <div style={{ height: 30 }} />
          <img
            src={card.image}
            alt="二维码"
            style={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 8 }}
          />
          <div style={{ height: 40 }} />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', gap: 90 }}>
        {(
          [
            ['wechat', 'camp_wx', '微信'],
            ['save', 'camp_save', '保存图片'],
          ] as const
        ).map(([choice, icon, label]) => (
          <button
            key={choice}
            type="button"
            onClick={pick(choice)}
            style={{
              background: 'none',
              border: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
            }}
          >
            <AssetIcon name={icon} width={40} height={40} />
            <span style={{ ...white, fontSize: 12 }}>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Turns the dialog into a promise of one choice. CampToast writes into chosen through onChoice,
 * and the promise resolves when the dialog's own promise does, not at the moment of the tap.
 */
function showCard(card: ShareCard): Promise<CardChoice> {
  return new Promise((resolve) => {
    // Starts as 'close', so a dialog that ends without a reported choice counts as closed.
    let chosen: CardChoice = 'close';
    void showKitDialog(
      CampToast,
      { card, onChoice: (c: CardChoice) => (chosen = c) },
      { barrierDismissible: false },
    ).then(() => resolve(chosen));
  });
}

/**
 * Hands over the picture that a 'save' tap started, as bytes. The result is undefined when no
 * capture was started, when the capture gave nothing or when the conversion gave null; a rejected
 * capture rejects here.
 */
async function captureCard(): Promise<Uint8Array | undefined> {
  const capture = pendingCapture;
  // Cleared before the first await so that one capture is handed out once: a second call, even
  // while the first is waiting, finds undefined instead of an old card.
  pendingCapture = undefined;
  const image = await capture;
  return image ? ((await QVImageUtils.image2uint8List(image)) ?? undefined) : undefined;
}

/**
 * Resolves with the scene of the tapped action, or with undefined when the sheet ends without one.
 */
function showShareSheet(dark: boolean): Promise<WechatScene | undefined> {
  const nav = appNavigator();
  return new Promise((resolve) => {
    let scene: WechatScene | undefined;
    // Each action closes the sheet first; the share runs after it.
    const act = (s: WechatScene) => () => {
      // Set before the route is removed, because the sheet's promise resolves this one with
      // whatever scene holds by then.
      scene = s;
      // Looked up at tap time, so it relies on the sheet being the top route at that moment.
      const sheet = nav.top;
      if (sheet) nav.removeRoute(sheet);
    };
    void showBottomShareWidget({
      actions: [act('session'), act('timeline')],
      state: dark ? BottomShareWidgetState.dark : BottomShareWidgetState.light,
    }).then(() => resolve(scene));
  });
}

/**
 * Switches the theme colour to white and back. The earlier colour is kept on the meta element
 * itself, in data-before, and a document without that element is left alone.
 */
function setStatusTransparent(on: boolean): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) return;
  if (on) {
    // The first switch-on saves the colour. Without this check a second call with true would store
    // '#ffffff' over it, and switching off would then restore white.
    if (!meta.hasAttribute('data-before'))
      meta.setAttribute('data-before', meta.getAttribute('content') ?? '');
    meta.setAttribute('content', '#ffffff');
  } else if (meta.hasAttribute('data-before')) {
    meta.setAttribute('content', meta.getAttribute('data-before') ?? '');
    // The attribute also marks that a switch is in force. Removing it makes a repeated false do
    // nothing and lets the next true save the colour current then.
    meta.removeAttribute('data-before');
  }
}

/**
 * Reads the controller inside an observer so that this part can redraw when the controller
 * appears; until then a white filler takes the space.
 */
const Body = observer(function Body({ logic }: { logic: CampWebController }) {
  if (!logic.controller) return <div style={{ flex: 1, background: '#ffffff' }} />;
  return <BridgedWebView controller={logic.controller} title="训练营" />;
});

export default function CampWebPage({ route }: PageProps) {
  const nav = useNavigator();
  // Dialogs, sheets and navigation go in as functions, which keeps React out of the calls the
  // controller makes. back removes this page's own route rather than whatever is on top.
  const logic = useLogic(
    CampWebController,
    () =>
      new CampWebController(route, {
        showCard,
        captureCard,
        showShareSheet,
        mayOpen: (name) => LinkRules.routeAllowed(name),
        push: (name, params, fromOutside) => nav.push(name, { params, fromOutside }),
        replace: (name, params) => void nav.replace(name, { params }),
        back: () => nav.removeRoute(route),
        setStatusTransparent,
      }),
  );
  // Assigned on every render before Body is created, so the controller holds the current inset by
  // the time the web view is drawn.
  logic.statusBarHeight = topInset();
  // Once leftFor is set the page is plain white and Body is not rendered, so no web view stays
  // mounted here.
  if (logic.leftFor !== undefined) {
    QVLog.log('camp page left for the system browser');
    return <div className="ludra-page" style={{ background: '#ffffff' }} />;
  }
  return (
    <div className="ludra-page" style={{ background: '#ffffff' }}>
      <Body logic={logic} />
    </div>
  );
}
