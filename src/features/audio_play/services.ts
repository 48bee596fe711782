// The real neighbours of the lesson player: the downloaded-lesson store, its removal
// dialog and the sleep timer.
import { LessonCourseCacheService } from '@/core/download/lesson_course_cache_service';
import { showDownloadDialog } from '@/ui/download_dialog';
import { LudraAudioPlayTimer } from '@/ui/sleep_timer/ludra_audio_play_timer';
import type { LessonCachePort, SleepTimerPort } from './ports';

function storeCache(): LessonCachePort {
  const store = () => LessonCourseCacheService.instance;
  return {
    getLesson: (id) => store().getLesson(id),
    writeAudioResources: (details, resources) => store().writeAudioResources(details, resources),
    clearLesson: (id) => store().clearLesson(id),
    confirmRemoval: () =>
      new Promise<boolean>((resolve) => {
        // The dialog's confirm runs after it closed itself; any other close is a no.
        let confirmed = false;
        void showDownloadDialog(() => {
          confirmed = true;
          resolve(true);
        }).then(() => resolve(confirmed));
      }),
  };
}

export function playerServices(): { cache: LessonCachePort; sleepTimer: () => SleepTimerPort } {
  return { cache: storeCache(), sleepTimer: () => new LudraAudioPlayTimer() };
}
