// The app's own permission dialogs are kit views; the permission flow reaches them
// through the container by this type.

export interface PermissionAlert {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
}

export abstract class PermissionPrompt {
  /** Shows the alert; resolves once it has closed: true for the confirm button. */
  abstract confirm(alert: PermissionAlert): Promise<boolean>;
}
