import type { Post } from '@/contract'
import { postText } from './text'
import type { CardInput, FeedItemInput } from './types'

/** The card inputs a post gives, the one place that reads a post for a card. */
export type PostCard = Pick<
  CardInput,
  | 'itemId' | 'newsId' | 'userId' | 'groupId' | 'sourceType' | 'nickname' | 'avatar' | 'level' | 'otherTags'
  | 'title' | 'content' | 'pics' | 'video' | 'poster' | 'tags' | 'praiseCount' | 'praised' | 'commentCount' | 'forwardCount'
> & { sourceObj: Post }

// Fields are taken as the service sent them; a missing one leaves the card's own default.
export function postCard(e: Post): PostCard {
  return {
    itemId: e.id,
    newsId: e.id,
    userId: e.user_id,
    groupId: e.group_id,
    sourceType: e.sourceType,
    sourceObj: e,
    nickname: e.nickname,
    avatar: e.avatar,
    level: e.points,
    otherTags: e.other_tags_text ?? e.tag,
    title: e.subject,
    content: postText(e),
    pics: e.pics,
    video: e.video,
    poster: e.poster,
    tags: e.sale_tags_text,
    praiseCount: e.praise_count,
    praised: e.praised,
    commentCount: e.comment_count,
    forwardCount: e.forward_count,
  }
}

/** A card of the home tab's strip: closable, and fed without the author's role. */
export function stripCardInput(e: Post) {
  const { groupId: _role, ...card } = postCard(e)
  return { ...card, cardType: 'homeCard', closable: true }
}

/** The compact feed item's inputs, from the same card inputs. */
export function feedItemOf(c: PostCard): FeedItemInput {
  const picture = Array.isArray(c.pics) && c.pics.length ? (c.pics[0] ?? '') : ''
  // a video post has no pictures: its poster stands in, and a tap plays the video
  const poster = picture ? '' : (c.poster ?? '')
  return {
    picture: picture || poster,
    video: poster ? (c.video ?? '') : '',
    sourceType: c.sourceType,
    tags: c.tags ?? [],
    dynamic_id: c.itemId,
    user_id: c.userId,
    title: c.title ?? '',
    elements: c.content ?? '',
    details: c.content ?? '',
    praise: c.praiseCount,
    username: c.nickname ?? '',
    praised: !!c.praised,
    avatar: c.avatar ?? '',
    group_id: c.groupId,
    sourceObj: c.sourceObj,
  }
}

export const feedItemInput = (e: Post): FeedItemInput => feedItemOf(postCard(e))
