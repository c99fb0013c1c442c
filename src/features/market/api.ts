import { getter, poster } from '@/api/direct'
import banner from '@/api/tables/banner'
import exhibition from '@/api/tables/exhibition'
import home from '@/api/tables/home'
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
  banner.getBanner.url,
  getHomeIndex.path,
  getArticles.path,
  exhibition.getChoices.url,
  home.wantedList.url,
  exhibition.dynamicList.url,
]
