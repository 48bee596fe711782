// Push messages open pages only from the moment this controller is registered, that is
// once the shell and its tabs exist.
export class PushDeepLinkController {
  /** Settles once the receiver is installed: the push service's code is not on the first screen. */
  ready: Promise<void> = Promise.resolve();

  onInit(): void {
    this.ready = import('../push/push_utils').then(
      ({ PushUtils }) => PushUtils.instance.readyPush(),
      // Without its code no receiver is installed; a tapped message then opens the app only.
      () => undefined,
    );
  }
}
