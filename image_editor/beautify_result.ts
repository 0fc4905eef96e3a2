/** What the beautify page closes with: the exported JPEG and the file it was written to. */
export class BeautifyResult {
  constructor(
    readonly bytes: Uint8Array,
    readonly path: string,
  ) {
    Object.freeze(this);
  }
}
