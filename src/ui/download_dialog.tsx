// The confirmation before a downloaded lesson is removed, shared by the player and the
// downloads page. It closes itself, then runs the confirm action.
import { showKitDialog, useSelfClose } from './dialogs/kit_route';

export interface DownloadDialogProps {
  onConfirm: () => void;
}

const actionStyle = {
  flex: 1,
  padding: '12px 0',
  textAlign: 'center',
  color: '#1B0143',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
} as const;

export function DownloadDialog(p: DownloadDialogProps) {
  const close = useSelfClose();
  return (
    <div
      role="alertdialog"
      aria-label="确定要移除该音频吗？"
      style={{ width: 270, background: 'rgba(255, 255, 255, 0.98)', borderRadius: 14, overflow: 'hidden' }}
    >
      <div
        style={{ padding: '20px 16px', textAlign: 'center', color: '#333333', fontSize: 12, fontWeight: 500 }}
      >
        确定要移除该音频吗？
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid #D6D6D6' }}>
        <div role="button" tabIndex={0} style={actionStyle} onClick={() => close()}>
          取消
        </div>
        <div
          role="button"
          tabIndex={0}
          style={{ ...actionStyle, borderLeft: '0.5px solid #D6D6D6' }}
          onClick={() => {
            close();
            p.onConfirm();
          }}
        >
          确认
        </div>
      </div>
    </div>
  );
}

/** Opens the confirmation over the current page. */
export function showDownloadDialog(onConfirm: () => void): Promise<unknown> {
  return showKitDialog(DownloadDialog, { onConfirm });
}
