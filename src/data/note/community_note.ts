// Notes of the lists as the typed model reads them; a note the reader rejects is no note.
import type { JsonMap } from '@/models/json_convert';
import { isJsonObject } from '@/models/json_convert';
import { CommunityNoteEntity } from '@/models/v4_api/community_note_entity';

export type CommunityNote = CommunityNoteEntity;

export function readCommunityNote(json: unknown): CommunityNote | undefined {
  if (!isJsonObject(json)) return undefined;
  try {
    return CommunityNoteEntity.fromJson(json as JsonMap);
  } catch {
    return undefined;
  }
}

/** A copy with a new like state; the note itself stays as it was. */
export function copyWithLike(note: CommunityNote, isLiked: boolean, likeNum: number): CommunityNote {
  return note.copyWith(isLiked, likeNum);
}
