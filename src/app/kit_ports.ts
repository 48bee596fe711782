// The kit's dialogs and sheets behind the types that services and controllers ask for. Each
// view loads when it is first shown, so none of them weighs on the first screen.
import { AppDialogs, type ConfirmDialog, type UpdateDialog } from '../core/controllers/app_dialogs';
import { AliyunLogUtils } from '../core/event_utils';
import { type PermissionAlert, PermissionPrompt } from '../core/permissions/permission_prompt';
import { lazyOnce } from '../core/utils/lazy_once';
import { ShareSheet, type ShareSheetActions } from '../data/collection/share_sheet';
import { type NoteActionRow, NoteActionSheet } from '../data/note/note_action_sheet';
import { container } from '../platform/container';

const sheets = () => import('../ui/sheets/sheet_ports');

class LazyAppDialogs extends AppDialogs {
  async showUpdate(d: UpdateDialog): Promise<unknown> {
    const { showUpdateWidget } = await import('../ui/dialogs/update_widget');
    return showUpdateWidget(d);
  }

  async confirm(d: ConfirmDialog): Promise<boolean> {
    const { showIOSStyleAlert } = await import('../ui/dialogs/ios_style_alert');
    return (await showIOSStyleAlert(d)) === 'ok';
  }
}

class LazyPermissionPrompt extends PermissionPrompt {
  async confirm(a: PermissionAlert): Promise<boolean> {
    const { IOSAlertPermissionPrompt } = await import('../ui/dialogs/permission_prompt_alert');
    return new IOSAlertPermissionPrompt().confirm(a);
  }
}

class LazyNoteActionSheet extends NoteActionSheet {
  async choose(rows: NoteActionRow[]): Promise<NoteActionRow | undefined> {
    const { KitNoteActionSheet } = await sheets();
    return new KitNoteActionSheet().choose(rows);
  }
}

/** One kit sheet for the app's run; show and close keep their order while it loads. */
class LazyShareSheet extends ShareSheet {
  // A failed load may be tried again by the next tap.
  private readonly sheet = lazyOnce(() => sheets().then((m): ShareSheet => new m.KitShareSheet()));

  show(view: { title: string; thumbnail: string; days: number }, actions: ShareSheetActions): void {
    this.sheet().then((s) => s.show(view, actions), report);
  }

  close(): void {
    this.sheet().then((s) => s.close(), report);
  }
}

function report(e: unknown): void {
  AliyunLogUtils.sendLog(`share sheet: ${String(e)}`, e instanceof Error ? (e.stack ?? '') : '');
}

export function registerKitPorts(): void {
  container.put(PermissionPrompt, new LazyPermissionPrompt());
  container.put(NoteActionSheet, new LazyNoteActionSheet());
  container.put(ShareSheet, new LazyShareSheet());
  container.put(AppDialogs, new LazyAppDialogs());
}
