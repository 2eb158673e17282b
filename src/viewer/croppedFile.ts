/** The cropped picture as written to the temporary directory: what the wallpaper plug-in is handed. */
export interface CroppedFile {
  /** Absolute path, as the temporary directory hands it out. */
  readonly path: string;
}

/** One fixed file, overwritten by every crop. It holds a PNG whatever its name says. */
export const CROPPED_FILE_NAME = '/cropped_image.jpg';
