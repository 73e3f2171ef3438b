import type { ShareOutcome, ShareSheet, SharedFile, SharedLink } from './share-sheet';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browsers: the Web Share API for links where it exists, else the clipboard; files download
 * (a calendar app opens a downloaded .ics).
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: Navigator = navigator,
    private readonly _document: Document = document,
  ) {}

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    const data = { title: link.title, text: link.text, url: link.url };
    if (typeof this._navigator.share === 'function' && this._canShare(data)) {
      try {
        await this._navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused (no user gesture, a policy): the clipboard still works.
      }
    }
    return this.copyText(link.url);
  }

  async copyText(text: string): Promise<ShareOutcome> {
    try {
      if (!this._navigator.clipboard) throw new Error('no clipboard');
      await this._navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return this._copyBySelection(text) ? 'copied' : 'failed';
    }
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    try {
      const link = this._document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this._document.body.append(link);
      link.click();
      link.remove();
      return Promise.resolve('saved');
    } finally {
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }

  private _canShare(data: ShareData): boolean {
    return typeof this._navigator.canShare !== 'function' || this._navigator.canShare(data);
  }

  // Pages that are not a secure context have no clipboard API.
  private _copyBySelection(text: string): boolean {
    const field = this._document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this._document.body.append(field);
    field.select();
    try {
      return this._document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
