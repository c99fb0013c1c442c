/** The release a hot bundle brings, as the app reports it while the bundle runs. */
export interface BundleVersion {
  version: string
  versionCode: number
}

/** The bundle store keeps one text per bundle: the release's name and code as "1.0.1+101". */
export const bundleLabel = (v: { name: string; code: number }) => `${v.name || v.code}+${v.code}`

export function parseBundleLabel(label: string): BundleVersion | null {
  const m = /^(.*)\+(\d+)$/.exec(label)
  if (!m) return null
  const [, name = '', code = ''] = m
  const versionCode = Number(code)
  return Number.isSafeInteger(versionCode) && versionCode > 0 ? { version: name || code, versionCode } : null
}
