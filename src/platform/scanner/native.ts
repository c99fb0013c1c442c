/*
 * Reads one QR code through ML Kit: it asks for the camera, on Android makes sure the Google
 * scanner module is installed, then opens the system scanner and returns the first code's text. A
 * failure while the scanner is open ends in null, but a failed permission request or module
 * install rejects.
 */
import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import type { Scanner } from '.'

type Log = (...args: unknown[]) => void

async function ensureGoogleModule(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
  if (available) return
  // The listener is requested before the install, so that early progress events are not missed.
  // The wait ends on a final state, not when the install call returns.
  await new Promise<void>((resolve, reject) => {
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (e) => {
      if (e.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve()
      else if (e.state === GoogleBarcodeScannerModuleInstallState.FAILED || e.state === GoogleBarcodeScannerModuleInstallState.CANCELED) {
        reject(new Error('barcode module not installed'))
      }
    })
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(reject)
  })
}

/** The phone's reader: the system's QR scanner; a refused camera counts as cancelled (and is logged). */
export function createNativeScanner(log: Log): Scanner {
  return {
    async scan() {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') {
        log('camera refused for scanning', camera)
        return null
      }
      await ensureGoogleModule()
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        return barcodes[0]?.rawValue ?? null
      } catch (err) {
        // the user closed the scanner
        log('scan ended without a code', err)
        return null
      }
    },
  }
}
