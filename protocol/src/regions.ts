import { areaList } from '@vant/area-data'

/**
 * The region tables of the market screen: provinces, cities per province, districts per city, each entry a
 * `value` (the server's area identifier, as text) and a `label`. The 31 provinces keep their fixed identifiers;
 * their cities and districts are numbered depth-first just above them, so a subtree's identifiers are a range.
 * Imported on its own path (not through the protocol index): the tables are large and only the market needs them.
 */
export interface Region {
  value: string
  label: string
}

export const COUNTRY: Region = { value: '100000', label: '全国价格' }

// [identifier, label, the province's code in the administrative list]
const PROVINCES: readonly (readonly [number, string, string])[] = [
  [1, '上海市', '310000'], [237, '云南省', '530000'], [1815, '内蒙古', '150000'], [3475, '北京市', '110000'],
  [3815, '吉林省', '220000'], [4771, '四川省', '510000'], [9684, '天津市', '120000'], [9947, '宁夏', '640000'],
  [10215, '安徽省', '340000'], [11966, '山东省', '370000'], [14059, '山西省', '140000'], [15591, '广东省', '440000'],
  [17313, '广西', '450000'], [18757, '新疆', '650000'], [19840, '江苏省', '320000'], [21395, '江西省', '360000'],
  [23078, '河北省', '130000'], [25475, '河南省', '410000'], [28009, '浙江省', '330000'], [29627, '海南省', '460000'],
  [29887, '湖北省', '420000'], [31233, '湖南省', '430000'], [33784, '甘肃省', '620000'], [35288, '福建省', '350000'],
  [36492, '西藏', '540000'], [37257, '贵州省', '520000'], [38897, '辽宁省', '210000'], [40518, '重庆市', '500000'],
  [41593, '陕西省', '610000'], [43459, '青海省', '630000'], [43919, '黑龙江省', '230000'],
]
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])

type CityNode = { label: string; districts: string[] }

/** A province's cities as the tables show them, from the administrative list. */
function citiesOf(code: string, label: string): CityNode[] {
  const prefix = code.slice(0, 2)
  const countiesOf = (city: string) => Object.entries(areaList.county_list)
    .filter(([county]) => county.slice(0, 4) === city.slice(0, 4)).map(([, name]) => name)
  const cities = Object.entries(areaList.city_list).filter(([city]) => city.startsWith(prefix))
  // a municipality is one city of its own name holding every district
  if (MUNICIPALITIES.has(code)) return [{ label, districts: cities.flatMap(([city]) => countiesOf(city)) }]
  return cities.flatMap(([city, name]): CityNode[] =>
    // "省直辖县级行政区划" and the like group county-level cities that answer to the province: each is a city here
    city.endsWith('9000') ? countiesOf(city).map((county) => ({ label: county, districts: [] })) : [{ label: name, districts: countiesOf(city) }])
}

function build() {
  const provinces: Region[] = [COUNTRY]
  const cities: Region[][] = [[]]
  const districts: Region[][][] = [[[]]]
  for (const [id, label, code] of PROVINCES) {
    let next = id
    const own: Region[] = []
    const ownDistricts: Region[][] = []
    for (const city of citiesOf(code, label)) {
      own.push({ value: String(++next), label: city.label })
      ownDistricts.push(city.districts.map((name) => ({ value: String(++next), label: name })))
    }
    provinces.push({ value: String(id), label })
    cities.push(own)
    districts.push(ownDistricts)
  }
  return { provinces, cities, districts }
}

export const { provinces, cities, districts } = build()

/** Where an identifier sits in the tables: province index, and city and district index when deeper. */
export interface RegionPlace {
  province: number
  city?: number
  district?: number
}

let index: Map<string, RegionPlace> | undefined

export function placeOf(value: string): RegionPlace | undefined {
  if (!index) {
    index = new Map()
    provinces.forEach((p, pi) => {
      index!.set(p.value, { province: pi })
      cities[pi].forEach((c, ci) => {
        index!.set(c.value, { province: pi, city: ci })
        districts[pi][ci].forEach((d, di) => index!.set(d.value, { province: pi, city: ci, district: di }))
      })
    })
  }
  return index.get(value)
}

export function regionAt(place: RegionPlace): Region {
  if (place.district !== undefined) return districts[place.province][place.city!][place.district]
  if (place.city !== undefined) return cities[place.province][place.city]
  return provinces[place.province]
}
