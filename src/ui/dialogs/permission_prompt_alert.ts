// The permission flow's dialogs drawn as the kit's alert.
import { type PermissionAlert, PermissionPrompt } from '@/core/permissions/permission_prompt';
import { IOSStyleAlertTheme, showIOSStyleAlert } from './ios_style_alert';

export class IOSAlertPermissionPrompt extends PermissionPrompt {
  async confirm(a: PermissionAlert): Promise<boolean> {
    // Waits until the dialog has closed. The cancel button and a close without any choice, which
    // gives undefined, both count as a refusal.
    const choice = await showIOSStyleAlert({
      title: a.title,
      message: a.message,
      okText: a.okText,
      cancelText: a.cancelText,
      themes: [IOSStyleAlertTheme.normal],
    });
    return choice === 'ok';
  }
}
