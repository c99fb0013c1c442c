import { areaList } from '@vant/area-data'

type Table = Record<string, string>

const provinces = areaList.province_list as Table
const cities = areaList.city_list as Table
const counties = areaList.county_list as Table

const find = (t: Table, name: string, prefix: string) => Object.keys(t).find((code) => code.startsWith(prefix) && t[code] === name)

/** The district code of a region given by its three names, or "" when the table does not hold it. */
export function regionCode(names: readonly string[]): string {
  const [p, c, d] = names
  if (!p || !c || !d) return ''
  const pc = find(provinces, p, '')
  const cc = pc ? find(cities, c, pc.slice(0, 2)) : undefined
  const dc = cc ? find(counties, d, cc.slice(0, 4)) : undefined
  return dc ?? ''
}

/** The three names of a district code. */
export function regionNames(code: string): [string, string, string] | null {
  const p = provinces[code.slice(0, 2) + '0000']
  const c = cities[code.slice(0, 4) + '00']
  const d = counties[code]
  return p && c && d ? [p, c, d] : null
}

export { areaList }
