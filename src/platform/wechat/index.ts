export interface WeChatPhoneResult {
  /** "getPhoneNumber:ok" when the user shared the number. */
  errMsg: string
  code?: string
  encryptedData?: string
  iv?: string
}

export interface WeChat {
  /** Whether a WeChat provider is present on this device. */
  available(): Promise<boolean>
  /** One-time login code for provider "weixin"; rejects with the provider's error. */
  login(): Promise<{ code: string }>
  /** Whether the provider's login session is still valid. */
  checkSession(): Promise<boolean>
  /** Ask the user to share the phone number; resolves with the outcome. */
  getPhoneNumber(): Promise<WeChatPhoneResult>
  requestPayment(params: Record<string, unknown>): Promise<void>
}
