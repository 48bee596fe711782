// The album's cover, name and description, saved as a new album or as an update.
import { action, makeObservable, observableRef } from 'mobx';
import { LudraCamera, LudraGallery } from '@/core/permissions/ludra_permissions';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AlbumService } from '@/data/collection/album_service';
import { FileRepository, FileType } from '@/data/system/system_services';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { TextController } from '@/ui/ludra_text_field';

/** Characters an album's name and description take. */
export const NAME_LIMIT = 10;
export const DESCRIPTION_LIMIT = 500;

/** How the page reaches the camera and the album, and how it closes. */
export interface CreateAlbumPorts {
  camera(onPhoto: (photo: File) => void): Promise<void>;
  gallery(selected: File[], onPicked: (files: File[]) => void): Promise<void>;
  /** Closes the page, with the result of an update. */
  close(result?: JsonMap): void;
}

export const defaultCreateAlbumPorts = (close: (result?: JsonMap) => void): CreateAlbumPorts => ({
  camera: (onPhoto) => new LudraCamera().open(onPhoto),
  gallery: (selected, onPicked) => new LudraGallery().open(selected, onPicked, { maxAssets: 1 }),
  close,
});

/** Every upload goes as a PNG picture, whatever the file's own type. */
export function asPng(file: Blob): Blob {
  return new Blob([file], { type: 'image/png' });
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export class CreateAlbumLogic {
  readonly fileRepository = new FileRepository();
  readonly albumService = new AlbumService();
  selectedAssets: File[] = [];
  readonly descriptionController: TextController = { text: '' };
  readonly nameController: TextController = { text: '' };
  pickedCover: File | undefined = undefined;
  album: JsonMap = {};
  index = '0';
  /** A save runs or has succeeded; a second tap on "保存" does nothing meanwhile. */
  saving = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ports: CreateAlbumPorts,
    args?: unknown,
  ) {
    makeObservable(this, {
      selectedAssets: observableRef,
      pickedCover: observableRef,
      album: observableRef,
      confirmName: action,
      takePicked: action,
      setAlbum: action,
    });
    if (isJsonObject(args)) {
      this.album = { ...args };
      this.descriptionController.text = textOf(args.description);
      this.nameController.text = textOf(args.name);
      this.index = textOf(args.index) || '0';
    }
  }

  /** "确认" of the name dialog: the row shows the trimmed name. */
  confirmName(): void {
    this.album = { ...this.album, name: this.nameController.text.trim() };
  }

  setAlbum(album: JsonMap): void {
    this.album = album;
  }

  takePicked(files: File[]): void {
    this.selectedAssets = files.slice(0, 1);
    this.pickedCover = this.selectedAssets[0];
  }

  takePhoto(source: 'camera' | 'gallery'): Promise<void> {
    if (source === 'camera') return this.ports.camera((photo) => this.takePicked([photo]));
    return this.ports.gallery(this.selectedAssets, (files) => this.takePicked(files));
  }

  async createAlbum(): Promise<void> {
    if (this.saving || this.closeTimer) return;
    this.saving = true;
    try {
      if (this.index === '0') await this._postImages();
      else if (this.index === '1') await this._updateAlbum();
    } finally {
      this.saving = false;
    }
  }

  /** The toast shows for a second, then the page closes. */
  private closeLater(result?: JsonMap): void {
    this.closeTimer = setTimeout(() => this.ports.close(result), 1000);
  }

  onClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }

  /** Uploads the picked cover; its file id, or none (the overlay is hidden then). */
  private async upload(): Promise<string | undefined> {
    const file = this.selectedAssets[0];
    if (!file) {
      QVLoadingUtils.dismissLoading();
      return undefined;
    }
    const reply = await this.fileRepository.uploadFile(asPng(file), FileType.avatar, 'cover.png');
    const id = reply?.id;
    if (typeof id !== 'string' || id === '') {
      QVLoadingUtils.dismissLoading();
      return undefined;
    }
    return id;
  }

  async _postImages(): Promise<void> {
    if (this.selectedAssets.length === 0) {
      void QVLoadingUtils.showToast('请上传图片');
      return;
    }
    if (this.nameController.text.trim() === '') {
      void QVLoadingUtils.showToast('请输入名称');
      return;
    }
    QVLoadingUtils.show();
    const id = await this.upload();
    if (id === undefined) return;
    await this._createAlbum(id, this.descriptionController.text.trim());
  }

  async _createAlbum(coverFileID: string, description: string): Promise<void> {
    const reply = await this.albumService.postPlayList(
      coverFileID,
      description,
      this.nameController.text.trim(),
    );
    if (reply && reply.id !== undefined) {
      void QVLoadingUtils.showToast('创建成功');
      this.setAlbum(reply);
      this.closeLater();
    } else {
      QVLoadingUtils.dismissLoading();
    }
  }

  /** A new cover is uploaded first and goes with the update, so the same album changes. */
  async _updateAlbum(): Promise<void> {
    const id = textOf(this.album.id) || (typeof this.album.id === 'number' ? String(this.album.id) : '');
    if (id === '') return;
    let coverFileID: string | undefined;
    if (this.selectedAssets.length > 0) {
      QVLoadingUtils.show();
      coverFileID = await this.upload();
      if (coverFileID === undefined) return;
    }
    const reply = await this.albumService.updatePlayList(
      this.descriptionController.text.trim(),
      id,
      this.nameController.text.trim(),
      coverFileID,
    );
    if (reply && reply.id !== undefined) {
      void QVLoadingUtils.showToast('修改成功');
      this.setAlbum(reply);
      this.closeLater(reply);
    } else {
      QVLoadingUtils.dismissLoading();
    }
  }
}
