/**
 * Reads a pasted block of text (a chat message, an order sheet) into the fields of the address
 * form: contact name, phone number and the address split into province, city, district and
 * street. Pure functions, no platform access.
 */

export interface ParsedAddress {
  name?: string
  phone?: string
  idCard?: string
  businessNumber?: string
  fullAddress?: string
  province?: string
  city?: string
  district?: string
  streetAddress?: string
}

export interface RegionParts {
  province: string
  city: string
  district: string
  streetAddress: string
}

const PHONE = /^1[3-9]\d{9}$/
const ID_CARD = /^(?:\d{15}|\d{17}[\dXx])$/
const ADDRESS_WORDS = ['省', '市', '区', '县', '自治区', '地区', '街道', '路', '号', '村', '镇', '乡']

const PROVINCE_WORDS = ['省', '自治区', '直辖市']
const CITY_WORDS = ['市', '地区', '自治州']
const DISTRICT_WORDS = ['区', '县', '市']
const MUNICIPALITIES = ['北京', '天津', '上海', '重庆']

/** Short province names as people write them, and the full names the forms keep. */
const SHORT_PROVINCES: Record<string, string> = {
  江苏: '江苏省',
  浙江: '浙江省',
  广东: '广东省',
  山东: '山东省',
  河南: '河南省',
  四川: '四川省',
  湖北: '湖北省',
  湖南: '湖南省',
  河北: '河北省',
  福建: '福建省',
  安徽: '安徽省',
  广西: '广西壮族自治区',
  贵州: '贵州省',
  云南: '云南省',
  江西: '江西省',
  辽宁: '辽宁省',
  山西: '山西省',
  陕西: '陕西省',
  吉林: '吉林省',
  黑龙江: '黑龙江省',
  内蒙古: '内蒙古自治区',
  甘肃: '甘肃省',
  青海: '青海省',
  新疆: '新疆维吾尔自治区',
  西藏: '西藏自治区',
  宁夏: '宁夏回族自治区',
  海南: '海南省',
}

/** Province, city and district read in one go from the start, each as short as it can be. */
const WHOLE_PATTERN = /^(.*?(?:省|自治区|直辖市))(.*?(?:市|地区|自治州))(.*?(?:区|县))/

/** A found level: its name and where its written text starts and ends in the address. */
interface Level {
  name: string
  start: number
  end: number
}

/**
 * The stretch from `from` up to and including the first occurrence of a level word after it;
 * of the words, the first that occurs after `from` wins.
 */
function stretch(text: string, from: number, words: readonly string[]): Level | undefined {
  for (const word of words) {
    const at = text.indexOf(word, from)
    if (at >= 0) return { name: text.slice(from, at + word.length), start: from, end: at + word.length }
  }
  return undefined
}

/** The earliest of the names that occurs in the text. */
function earliest(text: string, names: readonly string[]): { name: string; at: number } | undefined {
  return names
    .map((name) => ({ name, at: text.indexOf(name) }))
    .filter((found) => found.at >= 0)
    .sort((a, b) => a.at - b.at)[0]
}

function findProvince(text: string): Level | undefined {
  const written = stretch(text, 0, PROVINCE_WORDS)
  if (written) return written
  // A municipality is taken as written, without "市".
  const municipality = earliest(text, MUNICIPALITIES)
  if (municipality) return { name: municipality.name, start: municipality.at, end: municipality.at + municipality.name.length }
  const short = earliest(text, Object.keys(SHORT_PROVINCES))
  if (short) return { name: SHORT_PROVINCES[short.name]!, start: short.at, end: short.at + short.name.length }
  return undefined
}

/**
 * Splits an address into its region levels and the street part. Each level holds only its own
 * name: a level is read from where the one above it ended, so that "广西南宁市青秀区民族大道"
 * gives the city 南宁市 and the district 青秀区, not texts that repeat the levels above.
 */
export function splitRegion(address: string): RegionParts {
  const text = address.trim()
  const whole = WHOLE_PATTERN.exec(text)
  if (whole) {
    const [matched, province = '', city = '', district = ''] = whole
    return { province, city, district, streetAddress: text.slice(matched.length).trim() }
  }

  const province = findProvince(text)
  let city = stretch(text, province?.end ?? 0, CITY_WORDS)
  // "北京市朝阳区": the city word right after a municipality's name makes the city 北京市.
  if (city && province && CITY_WORDS.includes(city.name)) {
    city = { ...city, name: text.slice(province.start, city.end) }
  }
  const district = stretch(text, city?.end ?? province?.end ?? 0, DISTRICT_WORDS)
  const last = district ?? city ?? province
  return {
    province: province?.name ?? '',
    city: city?.name ?? '',
    district: district?.name ?? '',
    streetAddress: (last ? text.slice(last.end) : text).trim(),
  }
}

function hasFields(parsed: ParsedAddress): boolean {
  return Object.values(parsed).some((value) => value !== undefined && value !== '')
}

function freeFormPass(text: string): { parsed: ParsedAddress; complete: boolean } {
  const flat = text.replace(/[\r\n\t]+/g, ' ').replace(/\s+/g, ' ').trim()
  if (flat === '') return { parsed: {}, complete: false }
  const words = flat.split(' ')
  const take = (test: (word: string) => boolean): string | undefined => {
    const index = words.findIndex(test)
    return index < 0 ? undefined : words.splice(index, 1)[0]
  }
  const phone = take((word) => PHONE.test(word))
  const idCard = take((word) => ID_CARD.test(word))
  const fullAddress = take((word) => ADDRESS_WORDS.some((region) => word.includes(region)))
  const name = words.find((word) => [...word].length >= 2 && [...word].length <= 4) ?? words[0]

  const parsed: ParsedAddress = {}
  if (name === undefined && phone === undefined && fullAddress === undefined) return { parsed, complete: false }
  if (name !== undefined) parsed.name = name
  if (phone !== undefined) parsed.phone = phone
  if (idCard !== undefined) parsed.idCard = idCard
  if (fullAddress !== undefined) Object.assign(parsed, { fullAddress }, splitRegion(fullAddress))
  return { parsed, complete: name !== undefined && phone !== undefined && fullAddress !== undefined }
}

/** A label of an order sheet; blanks may stand between the characters inside the brackets. */
function labelPattern(label: string): RegExp {
  return new RegExp(`【 *${[...label].join(' *')} *】\\s*`)
}

const LABELS: { pattern: RegExp; field: 'name' | 'phone' | 'idCard' | 'businessNumber' | 'address' }[] = [
  { pattern: labelPattern('姓名'), field: 'name' },
  { pattern: labelPattern('联系电话'), field: 'phone' },
  { pattern: labelPattern('证件号码'), field: 'idCard' },
  { pattern: labelPattern('业务号码'), field: 'businessNumber' },
  { pattern: labelPattern('安装地址'), field: 'address' },
]

function labelledPass(text: string, into: ParsedAddress): void {
  for (const line of text.split('\n')) {
    const label = LABELS.find(({ pattern }) => pattern.test(line))
    if (!label) continue
    const value = line.replace(label.pattern, '').trim()
    if (value === '' || value.includes('【')) continue
    if (label.field === 'address') Object.assign(into, { fullAddress: value }, splitRegion(value))
    else into[label.field] = value
  }
}

/**
 * Reads name, phone, identity card, business number and address from pasted text. A free-form
 * reading (words separated by blanks) comes first; when it misses any of name, phone and
 * address, lines labelled like 【姓名】 or 【安装地址】 fill in and overwrite what they carry.
 */
export function parseAddressText(text: string): ParsedAddress {
  const { parsed, complete } = freeFormPass(text)
  if (complete) return parsed
  labelledPass(text, parsed)
  return hasFields(parsed) ? parsed : {}
}
