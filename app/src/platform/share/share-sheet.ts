// Sending a link or a file out of the app: the system share sheet where there is one, else
// the clipboard (links) or a download (files). One small interface, a web and a phone variant,
// chosen once per process.

export interface SharedLink {
  title: string;
  text?: string;
  url: string;
}

export interface SharedFile {
  /** File name with its extension, e.g. "game-12.ics". */
  name: string;
  /** MIME type of the content. */
  type: string;
  text: string;
}

/** What became of a request: handed to the share sheet, copied, saved, or dropped by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

export interface ShareSheet {
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  copyText(text: string): Promise<ShareOutcome>;
}

/** For tests: records what was asked and answers as told. */
export class DevShareSheet implements ShareSheet {
  readonly links: SharedLink[] = [];
  readonly files: SharedFile[] = [];
  readonly copied: string[] = [];

  constructor(private readonly _outcome: ShareOutcome = 'shared') {}

  shareLink(link: SharedLink): Promise<ShareOutcome> {
    this.links.push(link);
    return Promise.resolve(this._outcome);
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    return Promise.resolve(this._outcome === 'shared' ? 'saved' : this._outcome);
  }

  copyText(text: string): Promise<ShareOutcome> {
    this.copied.push(text);
    return Promise.resolve('copied');
  }
}
