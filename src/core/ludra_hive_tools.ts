// The key-value boxes opened at start-up.
import { type Box, boxDatabase } from '../platform/boxes';
import { BoxNames } from './box_names';
import { LessonCourseCacheService } from './download/lesson_course_cache_service';

export { BoxNames };

const opened = new Map<string, Box>();

export class LudraHiveTools {
  static async init(): Promise<void> {
    const names = [
      BoxNames.home,
      BoxNames.college,
      BoxNames.theme,
      BoxNames.lessonCourse,
      BoxNames.lessonCourseList,
    ];
    // Opened together: each is its own database, so none waits on another.
    const boxes = await Promise.all(names.map((name) => boxDatabase().open(name)));
    names.forEach((name, i) => {
      opened.set(name, boxes[i]);
    });
    // The downloaded lessons are read synchronously by the player, so they load now.
    await LessonCourseCacheService.instance.init();
  }

  static box<V = unknown>(name: string): Box<V> {
    const b = opened.get(name);
    if (!b) throw new Error(`box ${name} is not open`);
    return b as Box<V>;
  }

  static isOpen(name: string): boolean {
    return opened.has(name);
  }

  /** Clears the content caches; the downloaded lessons are the settings page's to clear. */
  static clearAll(): void {
    for (const name of [BoxNames.home, BoxNames.college, BoxNames.theme]) {
      void opened.get(name)?.clear();
    }
  }

  static reset(): void {
    opened.clear();
  }
}
