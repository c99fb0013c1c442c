/** A package named by an address ending in ".wgt" is a hot update of the app's own files. */
export const isHotUpdate = (packageUrl: string): boolean => packageUrl.endsWith('.wgt')
