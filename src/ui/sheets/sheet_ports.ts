// The kit's sheets behind the data layer's sheet types, so services can ask without
// importing views.
import type { ShareSheetActions } from '@/data/collection/share_service';
import { ShareSheet } from '@/data/collection/share_service';
import { type NoteActionRow, NoteActionSheet } from '@/data/note/note_action_sheet';
import { appNavigator } from '@/platform/app_navigator';
import type { ActiveRoute } from '@/platform/navigator';
import { showAudioShareWidget } from './audio_share_widget';
import { BottomReportWidgetState, showBottomReportWidget } from './bottom_report_widget';

/**
 * Turns the callback-style report sheet into a promise of the chosen row, with `undefined` for no
 * choice.
 */
export class KitNoteActionSheet extends NoteActionSheet {
  choose(rows: NoteActionRow[]): Promise<NoteActionRow | undefined> {
    return new Promise((resolve) => {
      // Only the first two rows are offered. An empty list resolves to `undefined` at once,
      // without opening a sheet.
      const [first, second] = rows;
      if (!first) return resolve(undefined);
      void showBottomReportWidget({
        actionText: first,
        // The sheet closes before it runs its action, but the action follows synchronously while
        // the `.then` below comes at least a microtask later. The chosen row therefore settles the
        // promise first, and the later `undefined` is ignored.
        onAction: () => resolve(first),
        secondActionText: second,
        onSecondAction: second ? () => resolve(second) : undefined,
        state: BottomReportWidgetState.light,
      }).then(() => resolve(undefined));
    });
  }
}

export class KitShareSheet extends ShareSheet {
  /**
   * The route of the sheet opened last, kept so that `close` can take away exactly that one.
   */
  private route: ActiveRoute | undefined;

  show(view: { title: string; thumbnail: string; days: number }, actions: ShareSheetActions): void {
    void showAudioShareWidget({
      title: view.title,
      thumbnail: view.thumbnail,
      meditationDays: view.days,
      onWxSession: actions.session,
      onWxTimeline: actions.timeline,
      onCopyUrl: actions.copyLink,
      onShareMore: actions.more,
      onPoster: actions.poster,
    });
    // Works because showing the sheet pushes its route synchronously, so the top route is the
    // sheet. Reading it after an `await` could pick up another route.
    this.route = appNavigator().top;
  }

  close(): void {
    // Removes by identity, not by popping the top, so a route opened above the sheet is not taken
    // in its place. With no route remembered, nothing happens.
    if (this.route) appNavigator().removeRoute(this.route);
    this.route = undefined;
  }
}
