// The report / delete / block sheet under a note. The kit draws it; the data layer only
// asks which row was chosen, through whatever view the app registers under this type.
export type NoteActionRow = '删除' | '举报' | '屏蔽该用户';

export abstract class NoteActionSheet {
  /** Shows the rows (light scheme) and answers the chosen one, or undefined when dismissed. */
  abstract choose(rows: NoteActionRow[]): Promise<NoteActionRow | undefined>;
}
