// The share sheet's type, apart from the share service so start-up can register the kit's
// sheet without loading the service.

export interface ShareSheetActions {
  session(): void;
  timeline(): void;
  copyLink(): void;
  more(): void;
  poster(): void;
}

/** The sheet's view (the kit's share widget); the app registers it under this type. */
export abstract class ShareSheet {
  abstract show(view: { title: string; thumbnail: string; days: number }, actions: ShareSheetActions): void;
  abstract close(): void;
}
