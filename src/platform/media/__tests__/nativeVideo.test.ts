/*
 * Checks how the native media layer picks videos, with the device plugins replaced by mocks and
 * the browser implementation by a stub. Each case scripts one picker answer, then looks at what
 * chooseVideo resolves or rejects with.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Media } from '../index'

const pickVideos = vi.fn()
// The arrow looks pickVideos up at call time, so each test's scripted answer applies.
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickVideos: (o: unknown) => pickVideos(o) } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p}` } }))
vi.mock('@capacitor/camera', () => ({ Camera: {}, CameraResultType: {}, CameraSource: {} }))

/**
 * Loaded dynamically, after pickVideos exists and the mocks are registered.
 */
const { createNativeMedia } = await import('../native')

const web = { chooseVideo: vi.fn(async () => ({ tempFilePath: 'blob:web', duration: 1, size: 1, width: 1, height: 1 })) } as unknown as Media
const logger = { log() {}, warn() {}, error() {} }

describe('videos on phones', () => {
  it('come from the device picker as addresses the web view can read', async () => {
    pickVideos.mockResolvedValueOnce({ files: [{ path: '/data/v.mp4', size: 5_000_000, duration: 12, width: 720, height: 1280, mimeType: 'video/mp4', name: 'v.mp4' }] })
    const v = await createNativeMedia(web, logger).chooseVideo({ sourceType: ['album', 'camera'] })
    expect(pickVideos).toHaveBeenCalledWith({ limit: 1, readData: false })
    expect(v).toEqual({ tempFilePath: 'https://localhost/_capacitor_file_/data/v.mp4', size: 5_000_000, duration: 12, width: 720, height: 1280 })
  })

  it('a dismissed picker is a cancel; recording alone goes to the capture input', async () => {
    // The text contains "cancel", which is enough for the rejection to count as a cancel.
    pickVideos.mockRejectedValueOnce(new Error('pickFiles canceled.'))
    await expect(createNativeMedia(web, logger).chooseVideo({})).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    // Without 'album' in the list the device picker is skipped.
    await createNativeMedia(web, logger).chooseVideo({ sourceType: ['camera'] })
    expect(web.chooseVideo).toHaveBeenCalled()
  })
})
