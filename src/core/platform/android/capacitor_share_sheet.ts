import { Share } from '@capacitor/share';
import type { ShareFile, ShareOutcome, ShareSheet } from '../types';

/** The system share sheet through @capacitor/share; the file goes as a file:// URL of the app's cache. */
export const capacitorShareSheet = {
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const url = file.path.startsWith('file://') ? file.path : `file://${file.path}`;
    try {
      await Share.share({ files: [url], title: file.title, dialogTitle: file.title });
      return 'shared';
    } catch (e) {
      // The plug-in rejects a sheet the user closed with a "Share canceled" message.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  },
} satisfies ShareSheet;
