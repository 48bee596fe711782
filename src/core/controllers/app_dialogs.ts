// The kit's dialogs that app-wide controllers open; the app registers them under this type
// so the controllers need not import views.

export interface UpdateDialog {
  forced: boolean;
  version: string;
  notes: string;
  onUpgrade: () => void;
}

export interface ConfirmDialog {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
}

export abstract class AppDialogs {
  /** The new-version dialog; a tap outside never closes it. */
  abstract showUpdate(dialog: UpdateDialog): Promise<unknown>;
  /** Resolves once the dialog has closed: true for the confirm button. */
  abstract confirm(dialog: ConfirmDialog): Promise<boolean>;
}
