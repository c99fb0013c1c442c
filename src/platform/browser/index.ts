/** Pages of other sites, opened outside the app so they never cover or reach into it. */
export interface ExternalBrowser {
  /** Opens an http(s) address; rejects any other. */
  open(url: string): Promise<void>
}

export const isWebAddress = (url: string) => /^https?:\/\/[^/?#\s]+/i.test(url)
