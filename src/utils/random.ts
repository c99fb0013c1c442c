/**
 * Makes random text from two alphabets: randomWord draws from letters, digits and punctuation,
 * guid from letters and digits alone.
 */
const WORD_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-.~!@#$%^&*()_:<>?'

export function randomWord(randomFlag: boolean, min: number, max: number = min): string {
  const len = randomFlag ? Math.round(Math.random() * (max - min)) + min : min
  let out = ''
  for (let i = 0; i < len; i++) out += WORD_CHARS[Math.round(Math.random() * (WORD_CHARS.length - 1))]
  return out
}

const GUID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** Random identifier: `len` symbols of the first `radix` alphabet entries, or a v4 shape when `len` is 0. */
export function guid(len = 32, firstU = true, radix: number = GUID_CHARS.length): string {
  // `||` turns a radix of 0 or NaN into the full 62; the clamp then keeps at least one symbol in
  // use and never reads past the alphabet.
  const size = Math.max(1, Math.min(Math.floor(radix) || GUID_CHARS.length, GUID_CHARS.length))
  const chars: string[] = []
  if (len) {
    for (let i = 0; i < len; i++) chars.push(GUID_CHARS.charAt(Math.floor(Math.random() * size)))
  } else {
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) chars.push('-')
      else if (i === 14) chars.push('4')
      else {
        const r = Math.floor(Math.random() * 16)
        // At index 19 the masks leave only 8 to 11, printed as 8, 9, A or B, as the v4 layout
        // requires.
        chars.push(GUID_CHARS.charAt(i === 19 ? (r & 3) | 8 : r))
      }
    }
  }
  if (firstU) {
    // Removing one symbol first keeps the total length unchanged by the prefix.
    chars.shift()
    return 'u' + chars.join('')
  }
  return chars.join('')
}
