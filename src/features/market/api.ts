import { getter, poster } from '@/api/direct'
import first from '@/api/tables/first'
import type { ConcernInfo, Envelope, ExhibitionPost, HomeIndex, Paged, SourceRef } from '@/contract'

// market paths the pages request directly; their named calls are in src/api/tables
export const getHomeIndex = getter<Envelope<HomeIndex>>('/api/home/index')
export const getArticles = getter<Envelope<Paged<ExhibitionPost>>>('/api/admin/getArticles')
export const togglePraise = (ref: SourceRef) => poster<Envelope<boolean>>('/api/user/savePraise', 'json')({ ...ref })
export const getConcernInfo = getter<Envelope<ConcernInfo>>('/api/user/concernInfo')
export const getSearchHistory = getter<Envelope<string[]>>('/api/exhibition/searchHistory')
export const concernDirect = getter<Envelope<boolean>>('/api/user/concern')

/** What the home tab asks first (none of it changes anything): kept for the next start's early requests. */
export const HomeFirstPaths: readonly string[] = [
  first.getBanner.url,
  getHomeIndex.path,
  getArticles.path,
  first.getChoices.url,
  first.wantedList.url,
  first.dynamicList.url,
]
