// Build settings; the defaults point at the stand-in service on this machine.
import { DefaultBaseHost, DefaultServicePhone } from './configDefaults'

const trimSlash = (s: string) => s.replace(/\/+$/, '')

export const BaseHost: string = trimSlash(import.meta.env.VITE_BASE_HOST || DefaultBaseHost)
/** Where the running event's pictures are served (the lottery's artwork); the service host unless told. */
export const EventAssetHost: string = trimSlash(import.meta.env.VITE_EVENT_ASSET_HOST || BaseHost)
export const ServicePhone: string = import.meta.env.VITE_SERVICE_PHONE || DefaultServicePhone

/** The customer-service line the chat offers to call (VITE_CS_PHONE). */
export const CsPhone: string = import.meta.env.VITE_CS_PHONE || '0000000'
