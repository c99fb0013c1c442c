import { EventAssetHost } from '@/config'
import { hostUrl } from '@/utils/url'

/** A picture of the running event, on the event asset host. */
export const eventAsset = (path: string) => hostUrl(path, EventAssetHost)
