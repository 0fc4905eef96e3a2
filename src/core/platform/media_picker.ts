import { Capacitor } from '@capacitor/core';
import { MethodChannel } from './channels';
import { isNativeTarget } from './create_platform';
import { platform } from './platform';

export type MediaKind = 'image' | 'video';

/** Picks one picture or one video from the gallery. */
export interface MediaPicker {
  /** A local file path, or undefined when the user cancelled; rejects on a platform failure. */
  pickImage(): Promise<string | undefined>;
  pickVideo(): Promise<string | undefined>;
}

const _channel = new MethodChannel('com.morvecta.cendrosa/media_picker');

/** Android: the host opens the system gallery and answers the picked file's path. */
class HostMediaPicker implements MediaPicker {
  pickImage(): Promise<string | undefined> {
    return this._pick('pickImage');
  }

  pickVideo(): Promise<string | undefined> {
    return this._pick('pickVideo');
  }

  private async _pick(method: string): Promise<string | undefined> {
    const path = await _channel.invokeMethod<unknown>(method);
    return typeof path === 'string' && path !== '' ? path : undefined;
  }
}

// After the window gets focus back, a chooser that sent no change by then was cancelled.
const _kCancelGraceMs = 1500;

/** Only a short, plain extension of the picked name is kept; the rest of the name never reaches a path. */
export function _safeExtension(name: string, kind: MediaKind): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  if (m) return m[1]!.toLowerCase();
  return kind === 'image' ? 'jpg' : 'mp4';
}

/** Browser: a real file input; the chosen file is copied into the app's file system. */
export class BrowserMediaPicker implements MediaPicker {
  pickImage(): Promise<string | undefined> {
    return this._pick('image');
  }

  pickVideo(): Promise<string | undefined> {
    return this._pick('video');
  }

  private async _pick(kind: MediaKind): Promise<string | undefined> {
    const file = await this._choose(kind);
    if (!file) return undefined;
    const fs = platform().fileSystem;
    const stamp = platform().clock.now();
    const tag = Math.floor(platform().random.next() * 1e9).toString(36);
    const path = `${await fs.tempDir()}/picked_${stamp}_${tag}.${_safeExtension(file.name, kind)}`;
    await fs.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  private _choose(kind: MediaKind): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = kind === 'image' ? 'image/*' : 'video/*';
      input.hidden = true;
      input.dataset.testid = 'media-picker-input';
      let done = false;
      const clock = platform().clock;
      let timer: number | undefined;
      const finish = (file: File | undefined) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clock.clearTimeout(timer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        if (timer === undefined) timer = clock.setTimeout(() => finish(undefined), _kCancelGraceMs);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

export function createMediaPicker(): MediaPicker {
  return isNativeTarget() ? new HostMediaPicker() : new BrowserMediaPicker();
}

/** A URL a <video> or <img> can load for a local file; release it when done. */
export async function localMediaUrl(
  path: string,
  mimeType: string,
): Promise<{ url: string; release: () => void }> {
  if (isNativeTarget()) return { url: Capacitor.convertFileSrc(path), release: () => {} };
  const bytes = await platform().fileSystem.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  return { url, release: () => URL.revokeObjectURL(url) };
}
