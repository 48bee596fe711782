// The content network's files of the personal centre.

import { HttpService } from '@/data/http/http_service';
import { isJsonObject } from '@/models/json_convert';
import { contentFile } from '../column_service';

export class HomeRepository {
  async getDailyBackgroundImage(): Promise<unknown[] | null> {
    const r = await HttpService.instance.get(contentFile('/assets/app/daily/images.json'));
    // The pictures are the file's "images" field. A failed call and a file without that list both
    // give null.
    return r.code === 1 && isJsonObject(r.data) && Array.isArray(r.data.images) ? r.data.images : null;
  }

  async getQuickNavigationData(): Promise<unknown[] | null> {
    const r = await HttpService.instance.get(contentFile('/assets/app/personal/quick_navigation.json'));
    // Here the file itself has to be the list; an object around it gives null, just as a failed
    // call does.
    return r.code === 1 && Array.isArray(r.data) ? r.data : null;
  }
}
