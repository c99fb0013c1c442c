import { BaseHost } from '@/config'
import { hostPath, picturePath } from './hostPaths'

/**
 * `BaseHost` followed by a path that came from the service or a query.
 * The path is always joined as a path, so input such as "@other.host/x"
 * cannot move the address to another origin.
 */
export const hostUrl = (path: string | null | undefined, base: string = BaseHost): string => hostPath(path, base)

/** A full web address (absolute http/https) is used as it is; anything else is a path on the service host. */
export const pictureUrl = (src: string | null | undefined): string => picturePath(src, BaseHost)
