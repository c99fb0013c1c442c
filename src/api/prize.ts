/*
 * Builds the direct GET that asks for a prize's QR code as an ArrayBuffer.
 */
import { getter } from './direct'

export const getPrizeQrcode = getter<ArrayBuffer>('/api/game/qrcode', { responseType: 'arraybuffer' })
