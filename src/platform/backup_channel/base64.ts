// Bytes cross the Capacitor bridge as base64 text. Converted in slices, because spreading a large array into
// one String.fromCharCode call overflows the argument limit.

const sliceLength = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += sliceLength) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + sliceLength)));
  }
  return btoa(parts.join(''));
}

/** Throws a DOMException ("InvalidCharacterError") when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
