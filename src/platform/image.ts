// Picture codec, view capture and saving, on the browser's canvas.

/** A decoded picture; the codec that made it knows what it holds. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** Undefined when the bytes are no picture the browser knows. */
  decode(bytes: Uint8Array): Promise<RasterImage | undefined>;
  resize(image: RasterImage, width: number, height: number): RasterImage;
  /** Quality 0-100. */
  encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array>;
  encodePng(image: RasterImage): Promise<Uint8Array | undefined>;
}

export interface ViewCapture {
  /**
   * An image of the view: a canvas the view gives is copied; other elements are drawn
   * through an SVG foreignObject. Width and height are the view's less 1 logical pixel.
   */
  capture(view: Element, pixelRatio: number): Promise<RasterImage | undefined>;
}

export interface PictureSaver {
  /** Stores the bytes under the file name; true when it was handed over. */
  save(bytes: Uint8Array, name: string, mime: string): Promise<boolean>;
}

class CanvasImage implements RasterImage {
  constructor(readonly canvas: HTMLCanvasElement) {}
  get width() {
    return this.canvas.width;
  }
  get height() {
    return this.canvas.height;
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return c;
}

function toBytes(canvas: HTMLCanvasElement, mime: string, quality?: number): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return resolve(undefined);
        blob.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(undefined),
        );
      },
      mime,
      quality,
    );
  });
}

function asCanvas(image: RasterImage): HTMLCanvasElement {
  if (!(image instanceof CanvasImage)) throw new Error('not an image of the canvas codec');
  return image.canvas;
}

export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RasterImage | undefined> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const c = canvasOf(bitmap.width, bitmap.height);
      c.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      return new CanvasImage(c);
    } catch {
      return undefined;
    }
  }

  resize(image: RasterImage, width: number, height: number): RasterImage {
    const c = canvasOf(width, height);
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(asCanvas(image), 0, 0, c.width, c.height);
    }
    return new CanvasImage(c);
  }

  async encodeJpeg(image: RasterImage, quality: number): Promise<Uint8Array> {
    const src = asCanvas(image);
    // JPEG has no transparency: paint it on white rather than black.
    const c = canvasOf(src.width, src.height);
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.drawImage(src, 0, 0);
    }
    return (await toBytes(c, 'image/jpeg', quality / 100)) ?? new Uint8Array();
  }

  encodePng(image: RasterImage): Promise<Uint8Array | undefined> {
    return toBytes(asCanvas(image), 'image/png');
  }
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/** Copies computed styles inline, so the clone draws alike outside the page's style sheets. */
function inlineStyles(from: Element, to: Element): void {
  if (from instanceof HTMLElement && to instanceof HTMLElement) {
    const cs = getComputedStyle(from);
    let text = '';
    for (let i = 0; i < cs.length; i++) {
      const p = cs.item(i);
      text += `${p}:${cs.getPropertyValue(p)};`;
    }
    to.setAttribute('style', text);
    if (from instanceof HTMLImageElement && to instanceof HTMLImageElement) inlineImage(from, to);
  }
  for (let i = 0; i < from.children.length; i++) {
    const child = to.children.item(i);
    if (child) inlineStyles(from.children[i], child);
  }
}

/** An SVG drawn as an image loads nothing from outside: pictures travel as data addresses. */
function inlineImage(from: HTMLImageElement, to: HTMLImageElement): void {
  if (!from.complete || from.naturalWidth === 0) return;
  try {
    const c = canvasOf(from.naturalWidth, from.naturalHeight);
    c.getContext('2d')?.drawImage(from, 0, 0);
    to.src = c.toDataURL('image/png');
  } catch {
    // A picture of another origin stays as it is and may be missing from the capture.
  }
}

export class DomViewCapture implements ViewCapture {
  async capture(view: Element, pixelRatio: number): Promise<RasterImage | undefined> {
    const rect = view.getBoundingClientRect();
    const w = Math.max(1, rect.width - 1);
    const h = Math.max(1, rect.height - 1);
    const out = canvasOf(w * pixelRatio, h * pixelRatio);
    const ctx = out.getContext('2d');
    if (!ctx) return undefined;
    if (view instanceof HTMLCanvasElement) {
      const sw = (view.width * w) / rect.width;
      const sh = (view.height * h) / rect.height;
      ctx.drawImage(view, 0, 0, sw, sh, 0, 0, out.width, out.height);
      return new CanvasImage(out);
    }
    const clone = view.cloneNode(true) as Element;
    inlineStyles(view, clone);
    clone.setAttribute('xmlns', XHTML);
    const xml = new XMLSerializer().serializeToString(clone);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
      `<foreignObject x="0" y="0" width="100%" height="100%">${xml}</foreignObject></svg>`;
    const img = new Image();
    img.decoding = 'sync';
    const loaded = new Promise<boolean>((resolve) => {
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
    });
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    if (!(await loaded)) return undefined;
    ctx.scale(pixelRatio, pixelRatio);
    ctx.drawImage(img, 0, 0);
    return new CanvasImage(out);
  }
}

/** Saving is a download with the given file name. */
export class DownloadSaver implements PictureSaver {
  async save(bytes: Uint8Array, name: string, mime: string): Promise<boolean> {
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return true;
    } catch {
      return false;
    }
  }
}

let codec: ImageCodec | undefined;
let capture: ViewCapture | undefined;
let saver: PictureSaver | undefined;

export function imageCodec(): ImageCodec {
  if (!codec) codec = new CanvasImageCodec();
  return codec;
}

export function viewCapture(): ViewCapture {
  if (!capture) capture = new DomViewCapture();
  return capture;
}

export function pictureSaver(): PictureSaver {
  if (!saver) saver = new DownloadSaver();
  return saver;
}

export function setImagePlatform(p: {
  codec?: ImageCodec;
  capture?: ViewCapture;
  saver?: PictureSaver;
}): void {
  if (p.codec) codec = p.codec;
  if (p.capture) capture = p.capture;
  if (p.saver) saver = p.saver;
}
