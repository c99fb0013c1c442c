export type { CardInput, FeedItemInput, PostEntry } from './types'
export { postCard, stripCardInput, feedItemOf, feedItemInput, type PostCard } from './card'
export { detailRoute, feedDetailRoute, authorRoute, videoRoute, sourceIdOf } from './routes'
export { togglePraise, togglePraiseDirect, toggleFollow, toggleCollect, revokeAuthorization, praisedCount } from './actions'
