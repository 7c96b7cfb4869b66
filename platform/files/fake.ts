import type { FileReader } from './types';

/** Files by location; reading any other fails as a missing file does. */
export class FakeFileReader implements FileReader {
  readonly files = new Map<string, string>();

  async readBase64(uri: string): Promise<string> {
    const content = this.files.get(uri);
    if (content === undefined) throw new Error(`File ${uri} does not exist`);
    return content;
  }
}
