// The content network's resized copies of pictures.
const OSS = 'x-oss-process';

export const LudraStringExtension = {
  /** The content network's resized copy: three times the logical size asked for. */
  getResizeImageUrlWithWH(url: string, width: number, opts: { imageH?: number | null } = {}): string {
    if (url === '' || url === 'null' || !parsesAsUri(url)) return url;
    const h = opts.imageH;
    let step: string;
    if (width !== 0 && h != null && h !== 0) step = `image/resize,s_${Math.abs(3 * Math.min(width, h))}`;
    else if (width !== 0) step = `image/resize,w_${Math.abs(3 * width)}`;
    else if (h != null && h !== 0) step = `image/resize,h_${Math.abs(3 * h)}`;
    else step = 'image/resize,p_30';

    if (!url.includes('?')) return `${url}?${OSS}=${step}`;
    if (!url.includes(OSS)) return `${url}&${OSS}=${step}`;
    const query = url.slice(url.indexOf('?'));
    const pieces = query.split(`${OSS}=`);
    // A query this cannot merge into keeps the address as it was.
    if (pieces.length !== 2) return url;
    // The old value ends where the next query parameter or the fragment begins.
    const rest = pieces[1];
    const end = rest.search(/[&#]/);
    const old = end >= 0 ? rest.slice(0, end) : rest;
    const steps = old.split('/');
    if (steps.length === 2) step = `${step}/${steps[1]}`;
    const at = url.indexOf(`${OSS}=`, url.indexOf('?')) + OSS.length + 1;
    return url.slice(0, at) + step + rest.slice(old.length);
  },
};

function parsesAsUri(url: string): boolean {
  if (/\s/.test(url.trim()) || /%(?![0-9a-f]{2})/i.test(url)) return false;
  try {
    new URL(url, 'http://base.invalid/');
    return true;
  } catch {
    return false;
  }
}
