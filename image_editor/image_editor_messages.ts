import { type EditParamsFields } from './image_editor';

/** What the UI thread sends: plain fields only, the bytes moved (not shared). */
export interface ImageEditorWorkerRequest {
  readonly bytes: Uint8Array;
  readonly params: EditParamsFields;
  readonly maxSide: number;
  readonly skipColor: boolean;
  /** One port per band worker of the page's pool; empty when the kernels run in the editor worker. */
  readonly ports: readonly MessagePort[];
}

export type ImageEditorWorkerReply =
  { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };
