/*
 * Drives the browser picker through the hidden file input it adds to the page. A test starts a
 * pick without awaiting it, dispatches change, cancel or focus, and then awaits the answer; this
 * works because the picker creates its input synchronously. The extension helper is checked on its
 * own at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserMediaPicker, _safeExtension } from './media_picker';
import { installTestPlatform } from './testing/harness';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-testid="media-picker-input"]');
  if (!input) throw new Error('no picker input');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  // An own property shadows the input's built-in file list; the picker only reads its first entry.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()));

describe('BrowserMediaPicker', () => {
  it('copies the chosen picture into the file system and answers its local path', async () => {
    const p = installTestPlatform({ now: 1_000 });
    const picked = new BrowserMediaPicker().pickImage();
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    choose(input, new File([new Uint8Array([1, 2, 3])], '../../etc/我的 照片.PNG', { type: 'image/png' }));
    const path = await picked;
    // The 1000 is the clock's start time. Of the picked name only the lowercased extension
    // survives, so its ../ parts never reach the path.
    expect(path).toMatch(/^\/tmp\/picked_1000_[a-z0-9]+\.png$/);
    expect(await p.fs.readBytes(path!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const p = installTestPlatform();
    const picked = new BrowserMediaPicker().pickVideo();
    const input = pickerInput();
    expect(input.accept).toBe('video/*');
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(p.fs.files.size).toBe(0);
  });

  it('takes the window coming back without a choice as a cancel', async () => {
    const p = installTestPlatform();
    const picked = new BrowserMediaPicker().pickImage();
    window.dispatchEvent(new Event('focus'));
    // Focus starts a 1500 ms timer on the platform's clock, so advancing by exactly that much ends
    // the pick.
    p.fakeClock.advance(1500);
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('_safeExtension', () => {
  it.each([
    ['a.JPG', 'image', 'jpg'],
    ['clip.webm', 'video', 'webm'],
    ['no-extension', 'image', 'jpg'],
    ['x.mp4/../../y', 'video', 'mp4'],
    ['evil.j$g', 'image', 'jpg'],
  ] as const)('%s (%s) → %s', (name, kind, ext) => {
    expect(_safeExtension(name, kind)).toBe(ext);
  });
});
