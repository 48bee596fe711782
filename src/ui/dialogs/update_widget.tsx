// The app-update dialog. Back and the barrier never close it: an optional update closes
// by its round button only, a forced one not at all.
import { AssetIcon } from '../asset_icon';
import { heightFactor, widthFactor } from '../theme';
import { LudraButton as FixedLudraButton } from '../widget/ludra_button';
import { RoundClearGlyph } from './glyphs';
import { showKitDialog, useSelfClose } from './kit_route';

export interface UpdateWidgetProps {
  /**
   * Decides only whether the round close button is drawn.
   */
  forced: boolean;
  version: string;
  /**
   * Shown with its line breaks kept, in a box of fixed height that scrolls when the notes are
   * longer.
   */
  notes: string;
  /**
   * Run by the upgrade button without closing the dialog, so the dialog stays up while the upgrade
   * goes on unless the caller removes it.
   */
  onUpgrade: () => void;
}

export function UpdateWidget({ forced, version, notes, onUpgrade }: UpdateWidgetProps) {
  const close = useSelfClose();
  const w = widthFactor();
  // Widths scale by w and heights by h, except the icon, which takes w for both sides to stay
  // square. With both factors at 1 the fixed parts add up to 30 + 93 + 20 + 20 + 95 + 30 + 48 =
  // 336 of the card's 390, which leaves 54 for the version line; overflow is cut off.
  const h = heightFactor();
  return (
    <div className="update-widget" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        role="dialog"
        aria-label="版本更新"
        style={{
          width: 280 * w,
          height: 390 * h,
          background: '#464673',
          borderRadius: 8 * h,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: 30 * h, flexShrink: 0 }} />
        <AssetIcon name="update" width={93 * w} height={93 * w} />
        <div style={{ height: 20 * h, flexShrink: 0 }} />
        <span style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>{`升级到 ${version}`}</span>
        <div style={{ height: 20 * h, flexShrink: 0 }} />
        <div
          className="update-notes"
          style={{
            width: 240 * w,
            height: 95 * h,
            flexShrink: 0,
            overflowY: 'auto',
            color: '#FFFFFF',
            fontSize: 14,
            whiteSpace: 'pre-wrap',
          }}
        >
          {notes}
        </div>
        <div style={{ height: 30 * h, flexShrink: 0 }} />
        <FixedLudraButton
          width={148 * w}
          height={48 * h}
          color={0xff7c38cf}
          onTap={onUpgrade}
          child={<span style={{ color: '#FFFFFF', fontSize: 16 }}>立即升级</span>}
        />
      </div>
      {!forced && (
        <>
          <div style={{ height: 20 }} />
          <div
            role="button"
            tabIndex={0}
            aria-label="关闭"
            onClick={() => close()}
            style={{ border: '1px solid #FFFFFF', borderRadius: 30, lineHeight: 0, cursor: 'pointer' }}
          >
            <RoundClearGlyph size={32} color="#FFFFFF" />
          </div>
        </>
      )}
    </div>
  );
}

export function showUpdateWidget(props: UpdateWidgetProps): Promise<unknown> {
  // Both flags go with either kind of update, since an optional one also closes by its button
  // alone.
  return showKitDialog(UpdateWidget, props, { barrierDismissible: false, backDismissible: false });
}
