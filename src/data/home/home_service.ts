// Daily meditations, the daily background pictures and the personal quick navigation.
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { HomeRepository as V2HomeRepository } from './content_files/home_repository';
import { HomeRepository } from './home_repository';

/** One reply element as the typed model reads it; a rejected element is no data. */
function readDailyMeditation(json: JsonMap): DailyMeditation | undefined {
  try {
    return DailyMeditation.fromJson(json);
  } catch {
    return undefined;
  }
}

export class HomeService {
  readonly homeRepository = new HomeRepository();
  readonly v2HomeRepository = new V2HomeRepository();

  async getDailyMeditation(): Promise<DailyMeditation[]> {
    const data = await this.homeRepository.getDailyMeditation();
    if (!Array.isArray(data) || !data.every(isJsonObject)) return [];
    const list = data.map(readDailyMeditation);
    // One unreadable day makes the whole list unreadable, as the model reads lists.
    return list.every((d) => d !== undefined) ? (list as DailyMeditation[]) : [];
  }

  /**
   * Today's meditation; an empty record for a day without one (no body, or one the model
   * cannot read); null only when the request failed.
   */
  async getDailyMeditationToday(): Promise<DailyMeditation | null> {
    const data = await this.homeRepository.getDailyMeditationToday();
    if (data === undefined) return null;
    return (isJsonObject(data) && readDailyMeditation(data)) || new DailyMeditation({});
  }

  getDailyBackgroundImage() {
    return this.v2HomeRepository.getDailyBackgroundImage();
  }

  getQuickNavigationData() {
    return this.v2HomeRepository.getQuickNavigationData();
  }
}
