// The review of a verified studio class: a text and up to three photos, posted as a note.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LudraCamera, LudraGallery } from '@/core/permissions/ludra_permissions';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { CollegePerceptionType, CollegeRepository } from '@/data/note/college_repository';
import { FileRepository, FileType } from '@/data/system/system_services';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { cleanTyped } from '@/ui/typed_text';

/**
 * Enforced in setAssets by cutting the list, and checked again before a camera photo is added.
 */
export const MAX_PHOTOS = 3;
/**
 * Counted in visible characters by cleanTyped, not in UTF-16 units.
 */
export const MAX_LENGTH = 200;

/**
 * Ids may arrive as numbers or strings: 101 becomes '101' and 0 becomes '0', while null, objects
 * and the like become an empty string, which callers treat as missing.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Whether the text says something: spaces alone do not count. */
export function hasText(t: string): boolean {
  // Just the space character is removed, so '   ' is empty but a single line break counts as text.
  return t.replace(/ /g, '') !== '';
}

export class ImageUploadModel {
  readonly fileRepository = new FileRepository();

  /** Uploads one after the other; a failed upload is left out of the answer. */
  async postImages_v4(files: File[]): Promise<Array<{ id: unknown }>> {
    // Ids come out in the order of the files. There is no marker for a failure; the caller notices
    // it because the answer is shorter than the input.
    const out: Array<{ id: unknown }> = [];
    for (const f of files) {
      // The photo keeps its own type and name.
      const r = await this.fileRepository.uploadFile(f, FileType.userNotePicture, f.name || 'image.jpg');
      if (r) out.push({ id: r.id });
    }
    return out;
  }
}

/**
 * Picking functions answer undefined when nothing was chosen, which leaves the photos as they are.
 * chooseSource is the one dependency without a default, since it needs a sheet from the view.
 */
export interface CreateRemarkDeps {
  chooseSource: () => Promise<'camera' | 'gallery' | undefined>;
  takePhoto: () => Promise<File | undefined>;
  pickPhotos: (selected: File[], max: number) => Promise<File[] | undefined>;
  replace: (name: string, args: JsonMap) => void;
}

/**
 * Turns the callback style of camera and gallery into promises. The callback and the end of open
 * both call resolve, and the first one wins: a photo delivered before open finishes is the answer,
 * and closing without one gives undefined.
 */
export function defaultPhotoSources(): Pick<CreateRemarkDeps, 'takePhoto' | 'pickPhotos'> {
  return {
    takePhoto: () =>
      new Promise((resolve) => void new LudraCamera().open(resolve).then(() => resolve(undefined))),
    pickPhotos: (selected, max) =>
      new Promise(
        (resolve) =>
          void new LudraGallery().open(selected, resolve, { maxAssets: max }).then(() => resolve(undefined)),
      ),
  };
}

/**
 * Photos flow from takePhoto through setAssets into assets and files, and post turns them into
 * uploadedPictures and then a note. The uploaded ids are kept between taps, so a failed note can
 * be posted again without new uploads; setAssets is the place that discards them.
 */
export class CreateRemarkLogic {
  order: JsonMap = {};
  body = '';
  assets: File[] = [];
  /**
   * The view's copy of assets, position for position, rebuilt by cover2file.
   */
  files: Array<File | undefined> = [];
  /** The uploads of the current photos; none until they are all up. */
  uploadedPictures: Array<{ id: unknown }> | undefined;
  /**
   * Derived from body in setBody; nothing else writes it.
   */
  canPublish = false;
  /**
   * Guards post against a second tap. It is not observable, so the view does not redraw on it.
   */
  isPosting = false;
  readonly collegeRepository = new CollegeRepository();
  readonly imageUploadModel = new ImageUploadModel();
  private readonly deps: CreateRemarkDeps;

  constructor(
    private readonly args: unknown,
    deps: Partial<CreateRemarkDeps> & Pick<CreateRemarkDeps, 'chooseSource'>,
  ) {
    // The caller's deps are spread last and so override the defaults.
    this.deps = {
      ...defaultPhotoSources(),
      replace: (name, a) => void appNavigator().replace(name, { arguments: a }),
      ...deps,
    };
    // assets and files are replaced as whole arrays and never changed in place, so tracking the
    // reference is enough. order and uploadedPictures are left out: changing them redraws nothing.
    makeObservable(this, {
      body: observable,
      assets: observableRef,
      files: observableRef,
      canPublish: observable,
      setBody: action,
      cover2file: action,
      delete: action,
      setAssets: action,
    });
  }

  /**
   * Has to run before order is read. Arguments that are not a JSON object give an empty order,
   * which makes hasOrder false.
   */
  onInit(): void {
    this.order = isJsonObject(this.args) ? this.args : {};
  }

  get hasOrder(): boolean {
    return text(this.order.number) !== '';
  }

  setBody(t: string): void {
    // Cleaning comes first, so canPublish judges the text that will be sent, not the raw typing.
    this.body = cleanTyped(t, MAX_LENGTH, true);
    this.canPublish = hasText(this.body);
  }

  setAssets(list: File[]): void {
    // Photos past the limit are dropped from the end: of five given, the first three stay.
    this.assets = list.slice(0, MAX_PHOTOS);
    // Other photos need uploads of their own.
    this.uploadedPictures = undefined;
    this.cover2file();
  }

  async takePhoto(): Promise<void> {
    const source = await this.deps.chooseSource();
    if (source === 'camera') {
      const photo = await this.deps.takePhoto();
      // Counted after the camera has returned, because the photos may have changed during the
      // wait.
      if (photo && this.assets.length < MAX_PHOTOS) this.setAssets([...this.assets, photo]);
    } else if (source === 'gallery') {
      // The gallery receives a copy of the current photos, and its answer replaces the whole
      // selection, whereas the camera adds to it.
      const picked = await this.deps.pickPhotos([...this.assets], MAX_PHOTOS);
      if (picked) this.setAssets(picked);
    }
  }

  cover2file(): void {
    // A new array each time, which the view relies on to notice that the photos changed.
    this.files = this.assets.map((a) => a);
  }

  delete(p: number): void {
    // Positions outside the list are ignored, and the uploads already made are kept in that case.
    if (p < 0 || p >= this.assets.length) return;
    this.setAssets(this.assets.filter((_, i) => i !== p));
  }

  async post(): Promise<void> {
    if (!this.canPublish || this.isPosting) return;
    this.isPosting = true;
    try {
      // Uploads run just while no ids are known. After a failed note they are known and this step
      // is skipped; without photos _postImages succeeds at once and the ids stay undefined.
      if (this.uploadedPictures === undefined && !(await this._postImages())) return;
      await this._create(this.uploadedPictures);
    } finally {
      // Runs on the early return and on an exception as well, otherwise the button would stay dead
      // after one failure.
      this.isPosting = false;
    }
  }

  async _postImages(): Promise<boolean> {
    if (this.assets.length === 0) return true;
    const chosen = this.assets;
    QVLoadingUtils.show({ message: '正在上传图片，请稍候...' });
    const files = this.files.filter((f): f is File => f !== undefined);
    const up = await this.imageUploadModel.postImages_v4(files);
    // All or nothing: 3 photos with 2 ids means one failed, and storing the 2 would post a note
    // with a photo missing.
    if (up.length !== chosen.length) {
      QVLoadingUtils.showToast('上传失败，请重试...');
      return false;
    }
    QVLoadingUtils.dismiss();
    this.uploadedPictures = up;
    return true;
  }

  async _create(pictures: Array<{ id: unknown }> | undefined): Promise<void> {
    const body = this.body;
    // Checked again because the text could have been edited while the photos were uploading.
    if (!hasText(body)) {
      QVLoadingUtils.showToast('请输入文本内容');
      return;
    }
    QVLoadingUtils.show({ message: '正在发布评论，请稍候...' });
    const course = isJsonObject(this.order.offlineCourse) ? this.order.offlineCourse : {};
    let ok = false;
    try {
      // The false is the note's isPrivate flag. Empty ids are turned into undefined, so the note
      // carries no blank course or order number.
      ok = await this.collegeRepository.postCollegePerception(
        body,
        false,
        CollegePerceptionType.offlineCourse,
        {
          offlineCourseID: text(course.id) || undefined,
          pics: pictures,
          orderNumber: text(this.order.number) || undefined,
        },
      );
    } catch {
      // An exception is treated like a refusal, so both end in the same message and the composer
      // stays open with text and uploads intact.
      ok = false;
    }
    if (!ok) {
      QVLoadingUtils.showToast('发布失败，请重试');
      return;
    }
    QVLoadingUtils.dismiss();
    this.jump2published();
  }

  jump2published(): void {
    // Replacing instead of pushing means going back from the published page does not return to a
    // composer whose review is already posted.
    this.deps.replace('/order/remarkPublished', this.order);
  }
}

export class RemarkPublishedLogic {
  order: JsonMap = {};
  courseId = '';

  constructor(
    private readonly args: unknown,
    private readonly push: (name: string, params: Record<string, string>) => void = (name, params) =>
      void appNavigator().push(name, { params }),
  ) {}

  /**
   * Fills courseId for both jumps; an order without a course leaves it an empty string.
   */
  onInit(): void {
    this.order = isJsonObject(this.args) ? this.args : {};
    const course = isJsonObject(this.order.offlineCourse) ? this.order.offlineCourse : {};
    this.courseId = text(course.id);
  }

  jump2comment(): void {
    // Route parameters are strings, hence 'true' rather than a boolean.
    this.push('/offline/course/details', { id: this.courseId, isComment: 'true' });
  }

  jump2details(): void {
    this.push('/offline/course/details', { id: this.courseId });
  }
}
