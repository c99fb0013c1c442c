/*
 * Thin wrappers over platform calls for login, picture choice, picture size and PNG data URLs; a
 * failed platform promise passes on to the caller.
 */
import { platform } from '@/platform'
import { bytesToBase64 } from './bytes'
import type { Bytes } from './bytes'

/** One-time WeChat login code; rejects with the provider's error. */
export async function getWechatCode(): Promise<string> {
  const { code } = await platform().wechat.login()
  return code
}

export function chooseImage(sourceType: Array<'album' | 'camera'> = ['album', 'camera'], count = 9): Promise<string[]> {
  // Asks for compressed pictures only, up to nine by default.
  return platform().media.chooseImage({ count, sourceType, sizeType: ['compressed'] })
}

export async function getImageInfo(path: string): Promise<{ filePath: string; w: number; h: number }> {
  const info = await platform().media.getImageInfo(path)
  return { filePath: info.path, w: info.width, h: info.height }
}

export function arraybufferToBase64(bytes: Bytes): string {
  // The PNG label is fixed; the bytes are not inspected.
  return 'data:image/png;base64,' + bytesToBase64(bytes)
}
