// Profile editing: the avatar from the camera or the album, gender and birthday on wheels,
// and the nickname on a page of its own. Each change sends only its own key.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LudraCamera, LudraGallery } from '@/core/permissions/ludra_permissions';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { formatLocal } from '@/core/utils/china_dates';
import { UserService } from '@/data/account/user_service';
import { AuthService } from '@/data/auth_service';
import { UserRepository } from '@/data/repository/user_repository';
import { FileRepository, FileType } from '@/data/system/system_services';
import type { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { container } from '@/platform/container';
import type { TextController } from '@/ui/ludra_text_field';
import { asPng } from '../create_album/logic';
import { OneAtATime } from '../my_album/logic';

export const GENDERS = ['保密', '男', '女'] as const;

/** The wheel's item for a profile's gender: 1 "男", 2 "女", anything else "保密". */
export function genderIndex(gender: unknown): number {
  return gender === 1 || gender === 2 ? gender : 0;
}

export const FIRST_BIRTHDAY = new Date(1920, 0, 1);
const DEFAULT_BIRTHDAY = new Date(1990, 0, 1);

/** The local midnight of a "yyyy-MM-dd" day; none for anything else or a day not offered. */
export function parseBirthday(text: unknown, today = new Date()): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d < FIRST_BIRTHDAY || d > today) return undefined;
  return d;
}

/** The wheel's first day: the profile's birthday, else 1990-01-01. */
export function birthdayStart(text: unknown, today = new Date()): Date {
  return parseBirthday(text, today) ?? DEFAULT_BIRTHDAY;
}

export function birthdayText(millis: number): string {
  return formatLocal(millis, 'YYYY-MM-DD');
}

/** Said once the client has said why, when the profile could not be asked for again. */
export const PROFILE_NOT_REFRESHED = '个人资料刷新失败，显示的是上次保存的资料';

export interface ProfilePorts {
  /**
   * The sheet of "拍照" and "从相册选择", with "重新上传" first when `retry` is set; resolves with
   * the choice, if any.
   */
  pickSource(opts: { retry: boolean }): Promise<'camera' | 'gallery' | 'retry' | undefined>;
  camera(onPhoto: (photo: File) => void): Promise<void>;
  gallery(selected: File[], onPicked: (files: File[]) => void): Promise<void>;
  open(name: string): Promise<unknown>;
}

export const defaultPickers: Pick<ProfilePorts, 'camera' | 'gallery'> = {
  camera: (onPhoto) => new LudraCamera().open(onPhoto),
  gallery: (selected, onPicked) => new LudraGallery().open(selected, onPicked, { maxAssets: 1 }),
};

/** The new profile goes to the session, so every view of it follows. */
async function applyProfile(p: UserProfileEntity | undefined): Promise<boolean> {
  if (!p) return false;
  const auth = container.maybeFind(AuthService);
  if (auth) {
    runInAction(() => {
      auth.profile = p;
    });
  }
  return true;
}

/** One partial update under the overlay: "修改成功" on a new profile. */
async function saveProfile(
  userService: UserService,
  change: Parameters<UserService['updateUserInfo']>[0],
): Promise<boolean> {
  QVLoadingUtils.show();
  const ok = await applyProfile(await userService.updateUserInfo(change));
  if (ok) void QVLoadingUtils.showToast('修改成功');
  else QVLoadingUtils.dismissLoading();
  return ok;
}

export class MineEditUserinfoLogic {
  readonly userService = new UserService();
  readonly userRepository = new UserRepository();
  readonly fileRepository = new FileRepository();
  selectedAssets: File[] = [];
  selectedGender = 0;
  birthdayMillis = 0;
  mobile = '';
  /** The picture picked as the avatar while it is not the avatar yet: uploading, or its upload or save failed. */
  pendingAvatar: File | undefined = undefined;
  /** A try with the pending picture failed: "重新上传" sends it again. */
  avatarFailed = false;
  /** The pending picture's upload, kept when only the save failed, so a retry saves it again. */
  private uploadedAvatarId: string | undefined;
  /** An update runs: another change does nothing meanwhile. */
  private readonly changes = new OneAtATime();
  private dropNotice: (() => void) | undefined;

  constructor(private readonly ports: ProfilePorts) {
    makeObservable(this, {
      selectedAssets: observableRef,
      mobile: observable,
      pendingAvatar: observableRef,
      avatarFailed: observable,
    });
  }

  get profile(): UserProfileEntity | undefined {
    return container.maybeFind(AuthService)?.profile;
  }

  onInit(): void {
    void this._getUserInfo();
    void this._getMobile();
  }

  onClose(): void {
    this.dropNotice?.();
  }

  /** A failed refresh keeps the cached profile and says so, after the client's own message. */
  async _getUserInfo(): Promise<void> {
    const refreshed = await applyProfile(await this.userService.getAccountProfile());
    // A refused session has ended and the login page opens: there is nothing to refresh.
    if (!refreshed && container.maybeFind(AuthService)?.isLoggedIn === true)
      this.dropNotice = QVLoadingUtils.showToastNext(PROFILE_NOT_REFRESHED);
  }

  /** The bound number loads under the overlay, which hides two seconds after the reply. */
  async _getMobile(): Promise<void> {
    QVLoadingUtils.show();
    const r = await this.userRepository.getBindMobile();
    QVLoadingUtils.dismissLoadingWithDelay();
    if (!r) return;
    runInAction(() => {
      this.mobile = typeof r.number === 'string' ? r.number : '';
    });
  }

  async takePhoto(): Promise<void> {
    const source = await this.ports.pickSource({ retry: this.avatarFailed });
    const take = (files: File[]) => {
      const first = files[0];
      if (!first) return;
      runInAction(() => {
        this.selectedAssets = [first];
        this.pendingAvatar = first;
        this.avatarFailed = false;
      });
      this.uploadedAvatarId = undefined;
      void this._postImages();
    };
    if (source === 'retry') await this._postImages();
    else if (source === 'camera') await this.ports.camera((photo) => take([photo]));
    else if (source === 'gallery') await this.ports.gallery(this.selectedAssets, take);
  }

  private once(work: () => Promise<unknown>): Promise<void> {
    return this.changes.run(work);
  }

  /** Uploads the pending picture and saves it as the avatar; a failure keeps both for a retry. */
  _postImages(): Promise<void> {
    return this.once(async () => {
      QVLoadingUtils.show();
      const file = this.selectedAssets[0];
      if (!file) {
        QVLoadingUtils.dismissLoading();
        return;
      }
      let id = this.uploadedAvatarId;
      if (id === undefined) {
        const reply = await this.fileRepository.uploadFile(asPng(file), FileType.avatar, 'avatar.png');
        id = typeof reply?.id === 'string' && reply.id !== '' ? reply.id : undefined;
      }
      if (id === undefined) {
        QVLoadingUtils.dismissLoading();
        this.avatarTried(false);
        return;
      }
      this.uploadedAvatarId = id;
      const saved = await saveProfile(this.userService, { avatarUrl: id });
      if (saved) this.uploadedAvatarId = undefined;
      this.avatarTried(saved);
    });
  }

  private avatarTried(saved: boolean): void {
    runInAction(() => {
      this.avatarFailed = !saved;
      if (saved) this.pendingAvatar = undefined;
    });
  }

  /** The gender sheet opens on the profile's own gender. */
  selectSex(): number {
    this.selectedGender = genderIndex(this.profile?.gender);
    return this.selectedGender;
  }

  /** "确认" of the gender sheet; a wheel left where it started changes nothing. */
  saveGender(): Promise<void> {
    return this.once(async () => {
      if (this.selectedGender === genderIndex(this.profile?.gender) && this.profile?.gender !== undefined)
        return;
      await saveProfile(this.userService, { gender: this.selectedGender });
    });
  }

  /** The birthday sheet opens on the profile's own birthday, else 1990-01-01. */
  selectDate(today = new Date()): Date {
    const d = birthdayStart(this.profile?.birthday, today);
    this.birthdayMillis = d.getTime();
    return d;
  }

  saveBirthday(): Promise<void> {
    return this.once(async () => {
      const day = birthdayText(this.birthdayMillis);
      if (day === this.profile?.birthday?.slice(0, 10)) return;
      await saveProfile(this.userService, { birthday: day });
    });
  }

  jump2nick(): Promise<unknown> {
    return this.ports.open('/mine/edit/edit');
  }

  jump2phone(): Promise<unknown> {
    return this.ports.open('/mine/editPhonePage');
  }
}

export class MineEditLogic {
  readonly userService = new UserService();
  readonly nicknameController: TextController = { text: '' };
  private saving = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly close: () => void) {}

  async saveNick(): Promise<void> {
    const nickname = this.nicknameController.text.trim();
    if (nickname === '' || this.saving || this.closeTimer) return;
    this.saving = true;
    try {
      if (await saveProfile(this.userService, { nickname })) {
        this.closeTimer = setTimeout(() => this.close(), 1000);
      }
    } finally {
      this.saving = false;
    }
  }

  onClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }
}
