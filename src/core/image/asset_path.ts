// Where the app's packaged pictures are; kept apart so views can name them cheaply.
export class ImageUtils {
  // The app's packaged pictures are vector drawings.
  static imageWithName(name: string, extension = 'svg'): string {
    return `assets/images/${name}.${extension}`;
  }
}
