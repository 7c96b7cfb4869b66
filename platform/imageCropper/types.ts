export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The platform's image editor. */
export interface ImageCropper {
  /** Writes the region (in pixels) of a local image to a new local file and gives that file's location. */
  crop(uri: string, rect: CropRect): Promise<string>;
}
