/*
 * Hands links and files to the phone's share sheet and turns plugin errors into outcomes instead
 * of throwing. A failed link share falls back to the clipboard; a failed file share has no
 * fallback.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareSheet, SharedFile, SharedLink } from './share-sheet';

function cancelled(error: unknown): boolean {
  // Matches both spellings, "canceled" and "cancelled", in any letter case.
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Phones: the system share sheet; a file is written to the cache folder and shared from there. */
export class NativeShareSheet implements ShareSheet {
  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    try {
      await Share.share({ title: link.title, text: link.text, url: link.url });
      return 'shared';
    } catch (error) {
      // Only the address is copied, without title or text, so the caller gets 'copied' or 'failed'
      // here.
      return cancelled(error) ? 'cancelled' : this.copyText(link.url);
    }
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch (error) {
      return cancelled(error) ? 'cancelled' : 'failed';
    }
  }

  async copyText(text: string): Promise<ShareOutcome> {
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
