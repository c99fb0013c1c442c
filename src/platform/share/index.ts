export interface ShareContent {
  title: string
  /** A page of the app with its query ("/pages/index/index?scene=AB12"); the platform makes the address others open. */
  path: string
  text?: string
}

/** How a share ended: handed to the device's share sheet, copied as a link instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface Share {
  /** Offers the page to other apps; where the device cannot share, copies its address. Rejects when neither works. */
  share(content: ShareContent): Promise<ShareOutcome>
}
