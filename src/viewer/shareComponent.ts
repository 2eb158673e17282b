import type { MethodChannel } from '../platform/contract/channels.ts';
import type { TempDirectory } from '../platform/contract/services.ts';

export interface ShareFileRequest {
  /** The share sheet's title. */
  readonly title: string;
  readonly fileName?: string;
  readonly bytes?: Uint8Array;
  readonly mimeType: string;
  readonly subject?: string;
  readonly text?: string;
}

/**
 * The app's side of the share plug-in: the file goes to the temporary directory under its own
 * name (replacing an earlier one), then the native side is asked to open the share sheet for it.
 */
export class ShareComponent {
  readonly #channel: MethodChannel;
  readonly #tempDirectory: TempDirectory;

  constructor(channel: MethodChannel, tempDirectory: TempDirectory) {
    this.#channel = channel;
    this.#tempDirectory = tempDirectory;
  }

  /** Completes once the request is sent; the share sheet stays up on its own. */
  async file({ title, fileName, bytes, mimeType, subject, text }: ShareFileRequest): Promise<void> {
    if (fileName !== undefined && bytes === undefined)
      throw new TypeError('bytesOfFile is required if fileName is passed');
    if (bytes !== undefined && fileName === undefined)
      throw new TypeError('fileName is required if bytesOfFile is passed');
    if (fileName !== undefined && bytes !== undefined) await this.#tempDirectory.writeFile(fileName, bytes);
    await this.#channel.invokeMethod('share', {
      sharePopupTitle: title,
      text: text ?? null,
      subject: subject ?? null,
      fileName: fileName ?? null,
      mimeType,
      // The sheet's anchor rectangle (an iPad pop-over's): left empty.
      originX: 0,
      originY: 0,
      originWidth: 0,
      originHeight: 0,
    });
  }
}
