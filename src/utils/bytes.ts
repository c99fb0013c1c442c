/**
 * Turns bytes in several shapes into Base64 text: toUint8 brings them to one Uint8Array,
 * bytesToBase64 encodes that, and binaryToBase64 puts a PNG data-URL prefix in front.
 */
export type Bytes = ArrayBuffer | ArrayBufferView | ArrayLike<number>

function toUint8(bytes: Bytes): Uint8Array {
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]') return new Uint8Array(bytes as ArrayBuffer)
  return Uint8Array.from(bytes as ArrayLike<number>)
}

/** Standard Base64 text of the bytes. */
export function bytesToBase64(bytes: Bytes): string {
  const view = toUint8(bytes)
  let bin = ''
  const CHUNK = 0x8000
  // Spreading too many call arguments can exceed the engine's limit, so 70000 bytes go in slices
  // of 32768, 32768 and 4464.
  for (let i = 0; i < view.length; i += CHUNK) {
    bin += String.fromCharCode(...view.subarray(i, i + CHUNK))
  }
  return btoa(bin)
}

export function binaryToBase64(bytes: Bytes): string {
  return 'data:image/png;base64,' + bytesToBase64(bytes)
}
