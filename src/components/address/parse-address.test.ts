/*
 * Checks the reading of pasted contact text at two levels: splitRegion alone on address strings,
 * then parseAddressText on whole messages, which hands the address it finds to splitRegion. The
 * parser first takes words separated by blanks and turns to labelled lines only when name, phone
 * or address is missing, so the cases with labels are built to make that first reading fall short.
 */
import { describe, expect, it } from 'vitest'
import { parseAddressText, splitRegion, type ParsedAddress } from './parse-address'

const region = (province: string, city: string, district: string, streetAddress: string) => ({ province, city, district, streetAddress })

describe('splitRegion', () => {
  // The cases take different routes. 广东省深圳市南山区 matches the single pattern for all three levels,
  // while 江苏省苏州市昆山市 has no 区 or 县 and is read level by level, with 市 accepted as the end of a
  // district. In 北京市朝阳区 the city search starts after 北京 and finds just 市, which is then widened to
  // 北京市.
  it.each([
    ['广东省深圳市南山区科技园路1号', region('广东省', '深圳市', '南山区', '科技园路1号')],
    // Each level holds only its own name, read from where the level above ended.
    ['广西南宁市青秀区民族大道', region('广西壮族自治区', '南宁市', '青秀区', '民族大道')],
    ['广西壮族自治区南宁市青秀区民族大道', region('广西壮族自治区', '南宁市', '青秀区', '民族大道')],
    ['北京市朝阳区建国路88号', region('北京', '北京市', '朝阳区', '建国路88号')],
    ['上海浦东新区世纪大道', region('上海', '', '浦东新区', '世纪大道')],
    ['山东省青岛市市南区香港中路10号', region('山东省', '青岛市', '市南区', '香港中路10号')],
    ['河北省保定市涞水县野三坡镇', region('河北省', '保定市', '涞水县', '野三坡镇')],
    ['江苏省苏州市昆山市玉山镇前进路8号', region('江苏省', '苏州市', '昆山市', '玉山镇前进路8号')],
    ['四川成都市武侯区人民南路四段11号', region('四川省', '成都市', '武侯区', '人民南路四段11号')],
    ['内蒙古呼和浩特市新城区中山东路1号', region('内蒙古自治区', '呼和浩特市', '新城区', '中山东路1号')],
    ['宁夏银川市兴庆区解放西街', region('宁夏回族自治区', '银川市', '兴庆区', '解放西街')],
    ['湖北省武汉市', region('湖北省', '武汉市', '', '')],
    ['科技园路1号', region('', '', '', '科技园路1号')],
  ])('splits %s', (address, parts) => {
    expect(splitRegion(address)).toEqual(parts)
  })

  it('never lets a level repeat the levels above it', () => {
    for (const address of ['广西南宁市青秀区民族大道', '北京朝阳区建国路', '湖南长沙市岳麓区麓山南路']) {
      const { province, city, district, streetAddress } = splitRegion(address)
      const shortProvince = province.slice(0, 2)
      expect(city.startsWith(shortProvince) && city !== '北京市').toBe(false)
      // Every text contains the empty string, so a level that was not found has to be ruled out:
      // 北京朝阳区建国路 gives no city.
      expect(district.includes(city) && city !== '').toBe(false)
      expect(streetAddress.includes(district) && district !== '').toBe(false)
    }
  })
})

/** What the form takes of a result. */
const fields = (parsed: ParsedAddress) => ({
  name: parsed.name,
  phone: parsed.phone,
  province: parsed.province,
  city: parsed.city,
  district: parsed.district,
  streetAddress: parsed.streetAddress,
})

const filled = (name: string | undefined, phone: string | undefined, ...parts: [string, string, string, string]) => ({
  name,
  phone,
  ...region(...parts),
})

describe('parseAddressText', () => {
  // The parts may come in any order: phone and address are picked out by their form, and the name
  // is the first word of two to four characters among the rest.
  it.each([
    ['张三 13812345678 广东省深圳市南山区科技园路1号', filled('张三', '13812345678', '广东省', '深圳市', '南山区', '科技园路1号')],
    ['陈静 13712345678 浙江省杭州市西湖区文三路90号东部软件园3号楼', filled('陈静', '13712345678', '浙江省', '杭州市', '西湖区', '文三路90号东部软件园3号楼')],
    ['13698765432\n刘洋\n江苏省南京市鼓楼区中山北路30号', filled('刘洋', '13698765432', '江苏省', '南京市', '鼓楼区', '中山北路30号')],
    ['赵磊 18612345678 北京市朝阳区建国路88号SOHO现代城', filled('赵磊', '18612345678', '北京', '北京市', '朝阳区', '建国路88号SOHO现代城')],
    ['孙丽 15912345678 上海市浦东新区世纪大道100号', filled('孙丽', '15912345678', '上海', '上海市', '浦东新区', '世纪大道100号')],
    ['周杰 17712345678 重庆市渝中区解放碑步行街8号', filled('周杰', '17712345678', '重庆', '重庆市', '渝中区', '解放碑步行街8号')],
    ['吴敏 13512345678 四川成都市武侯区人民南路四段11号', filled('吴敏', '13512345678', '四川省', '成都市', '武侯区', '人民南路四段11号')],
    ['郑爽 13312345678 内蒙古呼和浩特市新城区中山东路1号', filled('郑爽', '13312345678', '内蒙古自治区', '呼和浩特市', '新城区', '中山东路1号')],
    ['新疆维吾尔自治区乌鲁木齐市天山区解放北路5号 马丽 13999887766', filled('马丽', '13999887766', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放北路5号')],
    ['黄伟 19912345678 江苏省苏州市昆山市玉山镇前进路8号', filled('黄伟', '19912345678', '江苏省', '苏州市', '昆山市', '玉山镇前进路8号')],
    ['何强 13612345678 河北省保定市涞水县野三坡镇', filled('何强', '13612345678', '河北省', '保定市', '涞水县', '野三坡镇')],
    ['广西南宁市青秀区民族大道136号 覃海燕 13877112233', filled('覃海燕', '13877112233', '广西壮族自治区', '南宁市', '青秀区', '民族大道136号')],
    ['  高峰\t\t13766554433\r\n\r\n山东省青岛市市南区香港中路10号  ', filled('高峰', '13766554433', '山东省', '青岛市', '市南区', '香港中路10号')],
  ])('reads %j', (text, expected) => {
    expect(fields(parseAddressText(text))).toEqual(expected)
  })

  it('keeps an identity card number apart from the name and the phone', () => {
    const parsed = parseAddressText('张伟 13812345678 11010519491231002X 广东省广州市天河区体育西路')
    expect(parsed).toMatchObject({ name: '张伟', phone: '13812345678', idCard: '11010519491231002X', city: '广州市' })
  })

  it('does not take an 11-digit number beginning with 12 as a phone; it becomes the name when no short word is left', () => {
    // The second digit of a phone must be 3 to 9. Once the address is taken out, 12345678901 is
    // the only word left; it is too long for a name, so the fallback to the first remaining word
    // picks it.
    const parsed = parseAddressText('12345678901 广东省深圳市南山区科技园路1号')
    expect(parsed.phone).toBeUndefined()
    expect(parsed.name).toBe('12345678901')
    expect(parsed.city).toBe('深圳市')
  })

  it('finds a name and a phone in text without any region word, and no region', () => {
    // 科技园 contains none of the address words and stays among the possible names; 李雷 wins because
    // it comes first.
    const parsed = parseAddressText('李雷 13912345678 科技园')
    expect(fields(parsed)).toEqual({ name: '李雷', phone: '13912345678', province: undefined, city: undefined, district: undefined, streetAddress: undefined })
  })

  it('reads labelled lines when the free-form reading misses something, blanks inside the brackets allowed', () => {
    // The blank splits the first label, so the free-form reading takes 【姓 as the name, and it
    // finds no phone because the number is joined to its label. The labelled lines then overwrite
    // the wrong values.
    const parsed = parseAddressText('【姓 名】韩梅梅\n【联系电话】13698765432\n【安装地址】浙江省杭州市西湖区文三路90号')
    expect(fields(parsed)).toEqual(filled('韩梅梅', '13698765432', '浙江省', '杭州市', '西湖区', '文三路90号'))
    expect(parsed.fullAddress).toBe('浙江省杭州市西湖区文三路90号')
  })

  it('reads a broadband order sheet with every label', () => {
    // The first line contains 号, so the free-form reading takes it for the address. The missing
    // phone brings in the labelled lines, and 【安装地址】 replaces the address together with its region
    // fields.
    const parsed = parseAddressText(
      '【业务号码】075512345678\n【姓名】王芳\n【联系电话】13800001111\n【证件号码】440301199001011234\n【安装地址】广东省深圳市福田区福华一路88号',
    )
    expect(parsed).toMatchObject({
      businessNumber: '075512345678',
      name: '王芳',
      phone: '13800001111',
      idCard: '440301199001011234',
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      streetAddress: '福华一路88号',
    })
  })

  it('lets a later line with the same label win and skips empty or bracketed values', () => {
    // 【待补充】 still holds a bracket once the label before it is removed, so that line is skipped and
    // fullAddress stays unset.
    const parsed = parseAddressText('【姓名】甲\n【姓名】乙乙\n【联系电话】\n【安装地址】【待补充】')
    expect(parsed.name).toBe('乙乙')
    expect(parsed.fullAddress).not.toBe('【待补充】')
  })

  it.each(['', '   ', '\n\t\r\n'])('gives nothing for %j', (text) => {
    expect(parseAddressText(text)).toEqual({})
  })
})
