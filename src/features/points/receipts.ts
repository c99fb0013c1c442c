/** One picture of a receipt upload and how its upload went. */
export interface ReceiptPicture {
  path: string
  /** 0-100 while it uploads */
  progress: number
  uploading: boolean
  error: boolean
  answer: { code: number; data?: { url?: string } | null } | null
}

export const MaxReceiptPictures = 9

export const uploadsBusy = (list: readonly ReceiptPicture[]) => list.some((p) => p.uploading)

/** The service paths of the pictures whose upload succeeded (no error, an answer with a non-zero code). */
export function receiptPaths(list: readonly ReceiptPicture[]): string[] {
  return list.filter((p) => !p.error && !!p.answer && p.answer.code !== 0 && !!p.answer.data?.url).map((p) => p.answer!.data!.url!)
}
