import type { ViewDecode } from './image_decode';

export interface DecodeRequest extends ViewDecode {
  id: number;
}

/**
 * The picture comes back encoded at the size it is shown, as an object URL for an `<img>`, made in the
 * worker: registering a URL waits on the browser, which the page's thread should not.
 */
export type DecodeReply = { id: number; ok: true; url: string } | { id: number; ok: false; message: string };
