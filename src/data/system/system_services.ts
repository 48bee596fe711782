// The update check, QR look-up, district tree and picture upload.
import { settings } from '@/config/settings';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { VersionEntity } from '@/models/v4_api/version_entity';
import { StaticResourceClient } from '../api/static_resource_client';
import { HttpService } from '../http/http_service';
import { seg } from '../http/query';
import { BaseRepository } from '../repository/base_repository';

export class VersionRepository {
  async getUpdateInfo(): Promise<VersionEntity | null> {
    const r = await HttpService.instance.get('/v4/app/version', {
      params: { bundleID: settings().androidPackageName },
    });
    // Null stands for a refused request as well as for a reply whose data is not an object;
    // callers cannot tell the two apart.
    if (r.code !== 1 || !isJsonObject(r.data)) return null;
    // fromJson may throw on a record of the wrong shape. The catch turns that into the same null,
    // so the promise does not reject because of a malformed record.
    try {
      return VersionEntity.fromJson(r.data);
    } catch {
      return null;
    }
  }
}

export class VersionService {
  readonly versionRepository = new VersionRepository();
  getUpdateInfo() {
    return this.versionRepository.getUpdateInfo();
  }
}

export class QRRepository {
  /** The scanned text travels as one encoded path segment, whatever it holds. */
  async getQRInformation(code: string): Promise<JsonMap | null> {
    const r = await HttpService.instance.get(`/v4/qr/${seg(code)}`);
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }
}

export class QRService {
  readonly qrRepository = new QRRepository();
  getQRInformation(code: string) {
    return this.qrRepository.getQRInformation(code);
  }
}

export class StaticResourceRepository {
  readonly client = new StaticResourceClient();
  async getDistrict(): Promise<unknown[] | null> {
    // An undefined answer becomes null, which leaves callers one value to test for.
    return (await this.client.getDistrict()) ?? null;
  }
}

/**
 * The values travel as the form's kind field, so changing a string changes the request, while
 * renaming a member does not.
 */
export enum FileType {
  avatar = 'user-avatar',
  userNotePicture = 'user-note-picture',
}

export class FileRepository extends BaseRepository {
  /** The stored file ({id, url, ...}), or null. */
  async uploadFile(file: Blob, type: FileType, fileName = 'image.jpg'): Promise<JsonMap | null> {
    const form = new FormData();
    // The third argument sets the part's file name and replaces the name a File brings along;
    // without it a plain Blob would be sent as 'blob'.
    form.append('file', file, fileName);
    form.append('kind', type);
    const r = await this.ludraApiClient.uploadFile(form);
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }
}
