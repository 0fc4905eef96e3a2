import { type EditParamsFields } from './image_editor';

/** What the UI thread sends: plain fields only, the bytes moved (not shared). */
export interface ImageEditorWorkerRequest {
  /** Set by the worker pool; the reply carries it back. */
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly params: EditParamsFields;
  readonly maxSide: number;
  readonly skipColor: boolean;
  /** One port per band worker of the page's pool; empty when the kernels run in the editor worker. */
  readonly ports: readonly MessagePort[];
}

export type ImageEditorWorkerReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };
