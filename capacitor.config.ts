/// <reference types="@capgo/capacitor-updater" />
import type { CapacitorConfig } from '@capacitor/cli'

// With a key for encrypted hot packages, the phone also refuses any package that comes without a checksum.
const updatePublicKey = process.env.VANTRELIO_UPDATE_PUBLIC_KEY ?? ''

const config: CapacitorConfig = {
  appId: 'com.vantrel.vantrelio',
  appName: 'Vantrelio',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // hot packages come only from our own version check: no checks, channels or statistics elsewhere
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      updateUrl: '',
      channelUrl: '',
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      ...(updatePublicKey ? { publicKey: updatePublicKey } : {}),
    },
  },
}

export default config
