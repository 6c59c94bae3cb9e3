import { areaList } from '@vant/area-data'

// The region picker's data set, in a chunk of its own that only the address editor loads (it is
// larger than the editor itself).

export { areaList }

/** The district code of three region names, for presetting the picker; "" when unknown. */
export function codeOfRegion(names: readonly string[]): string {
  const [province, city, district] = names
  if (!province || !city || !district) return ''
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== district) continue
    const number = Number(code)
    const cityName = areaList.city_list[Math.floor(number / 100) * 100]
    const provinceName = areaList.province_list[Math.floor(number / 10_000) * 10_000]
    if (cityName === city && provinceName === province) return code
  }
  return ''
}
