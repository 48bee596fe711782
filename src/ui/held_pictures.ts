// Pictures of a windowed list's rows, kept loaded while the rows are away: a row drawn again
// finds its picture in the browser's memory cache, decoded (an SVG's document built), not
// loaded anew.
const held = new Map<string, HTMLImageElement>();

/** Keeps the picture at `url` loaded until it is let go; once per address. */
export function holdPicture(url: string): void {
  if (typeof Image === 'undefined' || url === '' || held.has(url)) return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  held.set(url, img);
}

/** Lets the picture at `url` go, as its address is about to be revoked. */
export function letGoPicture(url: string): void {
  const img = held.get(url);
  if (!img) return;
  held.delete(url);
  img.removeAttribute('src');
}

/** How many pictures are held. */
export function heldPictures(): number {
  return held.size;
}
