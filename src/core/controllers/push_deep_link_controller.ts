// Push messages open pages only from the moment this controller is registered, that is
// once the shell and its tabs exist.
import { PushUtils } from '../push/push_utils';

export class PushDeepLinkController {
  onInit(): void {
    PushUtils.instance.readyPush();
  }
}
