// Base64 for byte arrays, in chunks so large pictures do not overflow the call stack.

const _chunk = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += _chunk) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + _chunk)));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
