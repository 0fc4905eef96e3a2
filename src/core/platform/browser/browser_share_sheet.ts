import type { FileSystem, ShareFile, ShareOutcome, ShareSheet } from '../types';

// Long enough for the browser to have started the download.
const _kRevokeAfterMs = 60_000;

/**
 * The Web Share API where the browser can share files; elsewhere the file is downloaded, so the user
 * still gets the picture.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly files: FileSystem,
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> | undefined = globalThis.navigator,
  ) {}

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const bytes = await this.files.readBytes(file.path);
    const blob = new File([bytes as BlobPart], file.name, { type: file.mimeType });
    const nav = this.nav;
    if (
      typeof nav?.canShare === 'function' &&
      typeof nav.share === 'function' &&
      nav.canShare({ files: [blob] })
    ) {
      try {
        await nav.share({ files: [blob], title: file.title });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), _kRevokeAfterMs);
    return 'downloaded';
  }
}
