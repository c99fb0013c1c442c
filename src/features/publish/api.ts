import { getter, poster } from '@/api/direct'
import type { Envelope, ExhibitionPost, WantedPost } from '@/contract'

// publishing paths the pages request directly; their named calls are in src/api/tables
export const checkMatch = poster<Envelope<boolean>>('/api/wanted/checkMatch', 'json')
export const getWanted = getter<Envelope<WantedPost>>('/api/wanted/get')
export const getFavors = getter<Envelope<ExhibitionPost[]>>('/api/wanted/getFavors')
