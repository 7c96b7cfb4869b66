/** Reading local files: the camera's and the image editor's pictures. */
export interface FileReader {
  /** The file's bytes in standard Base64, without any prefix. */
  readBase64(uri: string): Promise<string>;
}
