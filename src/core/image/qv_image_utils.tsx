// Image chores: asset pictures, downloads, WeChat thumbnails, posters to PNG and saving them.
import type { CSSProperties, ReactElement } from 'react';
import {
  type ImageCodec,
  imageCodec,
  type PictureSaver,
  pictureSaver,
  type RasterImage,
  type ViewCapture,
  viewCapture,
} from '@/platform/image';
import { LudraGallery } from '../permissions/ludra_permissions';
import { QVLoadingUtils } from '../qv_loading_utils';
import { ImageUtils } from './asset_path';

/** WeChat refuses share thumbnails above this size. */
export const THUMBNAIL_LIMIT = 32_768;

export { ImageUtils };

type GalleryCheck = () => Promise<boolean>;

/**
 * Makes a new permission object per check; replaced for the whole module by
 * setGalleryPermissionCheck.
 */
let galleryCheck: GalleryCheck = () => new LudraGallery().checkPermission();

export function setGalleryPermissionCheck(check: GalleryCheck): void {
  galleryCheck = check;
}

let saveSeq = 0;

export class QVImageUtils {
  static image(
    name: string,
    opts: { width?: number; height?: number; fit?: CSSProperties['objectFit'] } = {},
  ): ReactElement {
    return (
      <img
        src={`/${ImageUtils.imageWithName(name)}`}
        alt=""
        width={opts.width}
        height={opts.height}
        style={{ objectFit: opts.fit ?? 'cover', width: opts.width, height: opts.height }}
      />
    );
  }

  /**
   * Null stands for every failure, be it a status other than 200 or a thrown error, so callers
   * need no try of their own.
   */
  static async fetchImageAsUint8List(url: string): Promise<Uint8Array | null> {
    try {
      const r = await fetch(url);
      if (r.status !== 200) {
        console.debug(`Failed to load image: ${r.status}`);
        return null;
      }
      return new Uint8Array(await r.arrayBuffer());
    } catch (e) {
      console.debug(`Error fetching image: ${e}`);
      return null;
    }
  }

  /** JPEG of at most 32 KB where reachable; an undecodable input comes back as it was. */
  static async compressTo32KB(
    bytes: Uint8Array | null | undefined,
    codec: ImageCodec = imageCodec(),
  ): Promise<Uint8Array | null> {
    if (bytes == null) return null;
    let img: RasterImage | undefined = await codec.decode(bytes);
    if (!img) return bytes;
    // Brings the longer side to 512 and keeps the proportions: 1024 × 512 becomes 512 × 256. A
    // square takes the first branch.
    if (img.width > 512 || img.height > 512) {
      img =
        img.width >= img.height
          ? codec.resize(img, 512, Math.round((img.height * 512) / img.width))
          : codec.resize(img, Math.round((img.width * 512) / img.height), 512);
    }
    let out: Uint8Array = new Uint8Array();
    // Every try encodes the same pixels anew, so losses don't add up; at most 15 encodes.
    for (let q = 80; q >= 10; q -= 5) {
      out = await codec.encodeJpeg(img, q);
      if (out.length <= THUMBNAIL_LIMIT) return out;
    }
    // Shrinking compounds, as img is replaced each round. It ends even if nothing fits, because
    // the sides keep falling: 512 drops below 64 in the tenth round. The result may then still
    // exceed the limit.
    for (;;) {
      const w = Math.round(img.width * 0.8);
      const h = Math.round(img.height * 0.8);
      img = codec.resize(img, w, h);
      out = await codec.encodeJpeg(img, 60);
      if (out.length <= THUMBNAIL_LIMIT || w < 64 || h < 64) return out;
    }
  }

  /** A share thumbnail: downloaded, shrunk, and left out when it still exceeds 32 KB. */
  static async thumbnail(
    url: string | null | undefined,
    codec?: ImageCodec,
  ): Promise<Uint8Array | undefined> {
    if (!url) return undefined;
    // An undefined codec lets the default of compressTo32KB apply.
    const bytes = await QVImageUtils.compressTo32KB(await QVImageUtils.fetchImageAsUint8List(url), codec);
    // Checked again because compression can give up above the limit or hand back undecodable bytes
    // of any size.
    return bytes && bytes.length <= THUMBNAIL_LIMIT ? bytes : undefined;
  }

  /** An image of the poster on screen at pixel ratio 3. */
  static widget2image(view: Element, capture: ViewCapture = viewCapture()): Promise<RasterImage | undefined> {
    return capture.capture(view, 3);
  }

  static async image2uint8List(
    image: RasterImage,
    codec: ImageCodec = imageCodec(),
  ): Promise<Uint8Array | null> {
    const png = await codec.encodePng(image);
    // An empty encoding counts as a failure, like no result.
    return png && png.length > 0 ? png : null;
  }

  /**
   * Asks for the permission before the loading overlay appears, so a refusal never shows it.
   */
  static async save(bytes: Uint8Array, saver: PictureSaver = pictureSaver()): Promise<boolean> {
    if (!(await galleryCheck())) {
      await QVLoadingUtils.showToast('未开启存储权限');
      return false;
    }
    QVLoadingUtils.show();
    // Raised after the awaited check and read with no await in between, so parallel saves each see
    // their own number; 7 is written as 007.
    saveSeq += 1;
    // Time and a counter: two saves in one millisecond never share a name.
    const ok = await saver.save(
      bytes,
      `Ludra${Date.now()}${String(saveSeq).padStart(3, '0')}.png`,
      'image/png',
    );
    QVLoadingUtils.dismiss();
    return ok;
  }
}
