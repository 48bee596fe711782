// The big picture page holds nothing: the picture is packaged with the app.
import type { Controller } from '@/platform/container';

export class BigPicLogic implements Controller {
  constructor(readonly imagePath: string | undefined) {}

  /** The link's picture is not used: the page always shows the packaged one. */
  onInit(): void {}
}
