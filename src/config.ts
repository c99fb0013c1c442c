// Build settings; the defaults point at the stand-in service on this machine.
const trimSlash = (s: string) => s.replace(/\/+$/, '')

export const BaseHost: string = trimSlash(import.meta.env.VITE_BASE_HOST || 'http://127.0.0.1:8787')
export const ServicePhone: string = import.meta.env.VITE_SERVICE_PHONE || '400-000-0000'
