import { type EditParamsFields } from './image_editor';

/** What the UI thread sends: plain fields only, the bytes moved (not shared). */
export interface ImageEditorWorkerRequest {
  readonly bytes: Uint8Array;
  readonly params: EditParamsFields;
  readonly maxSide: number;
  readonly skipColor: boolean;
}

export type ImageEditorWorkerReply =
  { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };
