/*
 * Checks that a post reaches the full card, the strip card and the compact feed item with the same
 * values, all derived from `postCard`. One sample post feeds the cases, which override or leave
 * out fields to reach the fallbacks.
 */
import { describe, expect, it } from 'vitest'
import type { Post } from '@/contract'
import { feedItemInput, postCard, stripCardInput } from '../card'

const post = {
  id: 9, user_id: 5, group_id: 3, sourceType: 2, subject: '求购布料', content: '要 500 米', pics: ['/a.png', '/b.png'],
  video: '', poster: '', sale_tags_text: ['布料'], other_tags_text: [], tag: '现货 包邮', points: 2, nickname: '李', avatar: '/u.png',
  praise_count: 4, comment_count: 1, forward_count: 0, praised: true,
} as unknown as Post

describe('one post, one set of card inputs', () => {
  it('maps the service fields once, taking the tag text when the list is absent', () => {
    // The sample's empty list has to be overridden: `??` falls back on null and undefined alone,
    // so [] would be kept and `tag` never used.
    const c = postCard({ ...post, other_tags_text: undefined } as unknown as Post)
    expect(c).toMatchObject({ itemId: 9, newsId: 9, userId: 5, groupId: 3, sourceType: 2, title: '求购布料', level: 2, otherTags: '现货 包邮', praiseCount: 4, praised: true })
    // Identity, not equality: the card input refers to the post itself, not a copy.
    expect(postCard(post).sourceObj).toBe(post)
  })

  it('feeds the strip card without the author role, closable', () => {
    const s = stripCardInput(post)
    expect(s).not.toHaveProperty('groupId')
    expect(s).toMatchObject({ cardType: 'homeCard', closable: true, itemId: 9 })
  })

  it('feeds the compact item from the same inputs, with empty text for missing fields', () => {
    expect(feedItemInput(post)).toMatchObject({
      picture: '/a.png', sourceType: 2, tags: ['布料'], dynamic_id: 9, user_id: 5, title: '求购布料', elements: '要 500 米',
      details: '要 500 米', praise: 4, username: '李', praised: true, avatar: '/u.png', group_id: 3, sourceObj: post,
    })
    // With neither pictures nor a poster, `picture` ends as '' instead of undefined.
    const bare = feedItemInput({ id: 1, user_id: 2, group_id: 1, sourceType: 0 } as unknown as Post)
    expect(bare).toMatchObject({ picture: '', tags: [], title: '', elements: '', username: '', praised: false, avatar: '' })
  })
})
