// What the lesson player needs of its neighbours, kept narrow so the page can be driven
// by fakes in tests and by the real services in the app.

import type { SleepTimerPort } from '@/core/player/listening_player';
import type { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import type { RegularResourceModel } from '@/models/lesson_player/regular_resource_model';

/** A downloaded lesson as the store hands it back. */
export interface StoredLesson {
  details: LessonDetailsModel;
  resources: RegularResourceModel[];
  audioPaths: string[];
}

export interface LessonCachePort {
  getLesson(id: string): StoredLesson | undefined;
  writeAudioResources(details: LessonDetailsModel, resources: RegularResourceModel[]): Promise<boolean>;
  clearLesson(id: string): Promise<boolean>;
  /** Asks before a stored lesson is removed; resolves true on "确认". */
  confirmRemoval(): Promise<boolean>;
}

export type { SleepTimerPort };

/** Until the download store is wired in, nothing is stored and nothing is found. */
export const noLessonCache: LessonCachePort = {
  getLesson: () => undefined,
  writeAudioResources: async () => false,
  clearLesson: async () => false,
  confirmRemoval: async () => false,
};

export const noSleepTimer: SleepTimerPort = {
  openModal: () => undefined,
  dispose: () => undefined,
};
