// The memory floor the kernels are held against: one plain pass in the same language over the same
// bytes, reading each one and writing a value that depends on it, in place, on one thread. The byte
// pass is the plain loop; the word pass touches the same bytes four at a time, as the kernels do.

/** Every byte read and written back changed (inverted), one at a time. */
export function bytePass(data: Uint8Array): void {
  for (let i = 0; i < data.length; i++) data[i] = 255 - data[i];
}

/** Every 32-bit word read and written back with its colour bytes inverted. */
export function wordPass(data: Uint8Array): void {
  const words = new Int32Array(data.buffer, data.byteOffset, data.byteLength >> 2);
  for (let i = 0; i < words.length; i++) words[i] ^= 0x00ffffff;
}
