/*
 * Checks the two share sheets against stubs: the browser one with a fake navigator and an
 * in-memory file system, the Android one with the plug-in module mocked. Both report a closed
 * sheet as a cancel and let other failures reject; the browser one also falls back to a download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { BrowserShareSheet } from './browser_share_sheet';
import { capacitorShareSheet } from '../android/capacitor_share_sheet';

/**
 * vi.mock is moved above the imports, so the variable its factory uses has to be hoisted as well.
 */
const share = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/share', () => ({ Share: { share } }));

const file = { path: '/tmp/lanye_1.jpg', name: 'lanye_1.jpg', mimeType: 'image/jpeg', title: '分享壁纸' };

async function files() {
  const fs = new MemoryFileSystem();
  await fs.writeBytes(file.path, new Uint8Array([0xff, 0xd8, 5]));
  return fs;
}

afterEach(() => vi.restoreAllMocks());

describe('BrowserShareSheet', () => {
  it('hands the file itself to Web Share where the browser can share files', async () => {
    const nav = { canShare: vi.fn(() => true), share: vi.fn(async () => {}) };
    const outcome = await new BrowserShareSheet(await files(), nav).shareFile(file);
    expect(outcome).toBe('shared');
    const [{ files: shared, title }] = nav.share.mock.calls[0] as unknown as [
      { files: File[]; title: string },
    ];
    expect(title).toBe('分享壁纸');
    expect([shared[0].name, shared[0].type]).toEqual(['lanye_1.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await shared[0].arrayBuffer())]).toEqual([0xff, 0xd8, 5]);
  });

  // An expected null stands for a rejection with the same error object.
  it.each([
    ['a closed sheet is a cancel', new DOMException('closed', 'AbortError'), 'cancelled'],
    ['any other refusal rejects', new DOMException('no', 'NotAllowedError'), null],
  ])('%s', async (_, error, expected) => {
    const nav = { canShare: () => true, share: vi.fn(async () => Promise.reject(error)) };
    const result = new BrowserShareSheet(await files(), nav).shareFile(file);
    if (expected) await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBe(error);
  });

  it('downloads the file under its name where files cannot be shared', async () => {
    // jsdom has no object URLs, so both functions are assigned instead of spied on.
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, because an arrow one would not receive the clicked anchor as this; it
    // also keeps jsdom from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const nav = { canShare: () => false, share: vi.fn() };
    expect(await new BrowserShareSheet(await files(), nav).shareFile(file)).toBe('downloaded');
    expect(nav.share).not.toHaveBeenCalled();
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['lanye_1.jpg', 'blob:picture']]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a file that cannot be read rejects before anything is shown', async () => {
    const nav = { canShare: () => true, share: vi.fn() };
    // The empty file system has no such path, so the read fails before share is reached.
    await expect(new BrowserShareSheet(new MemoryFileSystem(), nav).shareFile(file)).rejects.toThrow();
    expect(nav.share).not.toHaveBeenCalled();
  });
});

describe('capacitorShareSheet', () => {
  it('shares the cache file as a file:// URL; a cancelled sheet is no failure', async () => {
    share.mockResolvedValueOnce({ activityType: 'mail' });
    expect(await capacitorShareSheet.shareFile(file)).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      files: ['file:///tmp/lanye_1.jpg'],
      title: '分享壁纸',
      dialogTitle: '分享壁纸',
    });
    // The match on 'cancel' accepts the one-l spelling of this message; 'Unable to share' lacks
    // the word, so that error is rethrown.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await capacitorShareSheet.shareFile(file)).toBe('cancelled');
    share.mockRejectedValueOnce(new Error('Unable to share'));
    await expect(capacitorShareSheet.shareFile(file)).rejects.toThrow('Unable to share');
  });
});
