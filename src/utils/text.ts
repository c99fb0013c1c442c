/** Masks the first run of 7 or more digits, keeping its first three and last four. */
export function secretPhone(text: string | number): string {
  return String(text ?? '').replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}
