/*
 * Checks the poster plans as plain data: each case builds a plan from fixed content and inspects
 * its steps, sizes and scale, with no canvas involved. Texts are found by value or colour and
 * pictures by key, so the expected numbers can be worked out by hand from the layout's constants
 * and proportions. Only the product poster measures text, and it gets a fake measure with a fixed
 * width per character.
 */
import { describe, expect, it } from 'vitest'
import { agentPosterPlan, bargainPosterPlan, grouponPosterPlan, productPosterPlan, type PosterPlan, type PosterStep } from './poster-layouts'

/** Every character is half the font size wide. */
const measure = (text: string, size: number) => [...text].length * size * 0.5

/**
 * The type predicate narrows the union, so callers can read text, size and colour without casts.
 */
const texts = (plan: PosterPlan) => plan.steps.filter((step): step is Extract<PosterStep, { kind: 'text' }> => step.kind === 'text')
const lines = (plan: PosterPlan) => plan.steps.filter((step) => step.kind === 'line')
const textAt = (plan: PosterPlan, value: string) => texts(plan).find((step) => step.text === value)

/**
 * At 20 units a line this breaks into 10, 9 and 6 characters, one line more than a poster keeps.
 */
const longTitle = '撞'.repeat(25)

describe('product poster', () => {
  const background = { width: 750, height: 1150 }

  it('strikes the original price from (55, 901) across its measured width', () => {
    const plan = productPosterPlan({ title: '连帽卫衣', price: '89.00', originalPrice: '129.00' }, background, measure)
    expect(textAt(plan, '￥129.00')).toMatchObject({ x: 50, y: 912, size: 36, color: '#999' })
    // "￥129.00" has 7 characters, each 18 wide at size 36, so the line runs from 55 to 181. Its
    // height is the top 865 plus the font size 36, which gives 901.
    expect(lines(plan)).toEqual([{ kind: 'line', x1: 55, y1: 901, x2: 55 + 7 * 18, y2: 901, color: '#999', width: 2 }])
    expect(textAt(plan, '￥89.00')).toMatchObject({ x: 40, y: 856, size: 72, color: '#DA4F2A' })
  })

  it.each([{ originalPrice: '' }, { originalPrice: undefined }])('draws no grey price and no strike line without an original price ($originalPrice)', ({ originalPrice }) => {
    const plan = productPosterPlan({ title: '连帽卫衣', price: '89.00', originalPrice }, background, measure)
    expect(lines(plan)).toEqual([])
    // The list follows the order of the steps, so it also shows that the hint is pushed after the
    // price.
    expect(texts(plan).map((step) => step.text)).toEqual(['连帽卫衣', '￥89.00', '长按或扫描查看'])
  })

  it('shows a three-line title in two lines, the second ending in "……"', () => {
    const plan = productPosterPlan({ title: longTitle, price: 1 }, background, measure)
    const title = texts(plan).filter((step) => step.size === 36 && step.color === '#000')
    // The second baseline is 1000 + 36 + 18 = 1054. That line holds nine characters, not ten,
    // because the wrapping counts an extra unit at the first break; the ellipsis is then added
    // after them.
    expect(title.map(({ text, x, y, maxWidth }) => ({ text, x, y, maxWidth }))).toEqual([
      { text: '撞'.repeat(10), x: 50, y: 1000, maxWidth: 1100 },
      { text: '撞'.repeat(9) + '……', x: 50, y: 1054, maxWidth: 1100 },
    ])
  })

  it('exports at the background\'s size and draws the goods as a square of its width', () => {
    // A background narrower than the canvas tells the two sizes apart: the goods square and the
    // export follow its 600, while the canvas and the QR code's place keep to the 750 × 1150
    // layout.
    const plan = productPosterPlan({ title: 'a', price: 1 }, { width: 600, height: 900 }, measure)
    expect(plan).toMatchObject({ width: 750, height: 1150, exportWidth: 600, exportHeight: 900 })
    expect(plan.steps).toContainEqual({ kind: 'picture', picture: 'product', x: 0, y: 0, width: 600, height: 600 })
    expect(plan.steps).toContainEqual({ kind: 'picture', picture: 'qr', x: 480, y: 790, width: 220, height: 220 })
  })

  it('is still made when the background did not load, at the canvas size', () => {
    const plan = productPosterPlan({ title: 'a', price: 1 }, null, measure)
    expect(plan).toMatchObject({ exportWidth: 750, exportHeight: 1150 })
  })
})

describe('bargain poster', () => {
  // The font size depends on the number of lines: twenty wide characters are 40 units, over the
  // limit of 30, so they take two lines and the smaller size. The second baseline is 35 + 8 + 18 =
  // 61.
  it.each([
    { name: 'a one-line title in 22', title: '砍价连帽卫衣', sizes: [22], ys: [35] },
    { name: 'a two-line title in 20', title: '撞'.repeat(20), sizes: [20, 20], ys: [35, 61] },
  ])('writes $name', ({ title, sizes, ys }) => {
    const plan = bargainPosterPlan({ title, corner: '帮我砍', note: '原价', highlight: '¥9.90' }, 350, 560)
    // Black is used for the title alone in this plan; the corner, highlight and note have other
    // colours.
    const title_ = texts(plan).filter((step) => step.color === '#000')
    expect(title_.map((step) => step.size)).toEqual(sizes)
    expect(title_.map((step) => step.y)).toEqual(ys)
  })

  it('keeps two lines of a longer title, the second ending in one "…"', () => {
    const plan = bargainPosterPlan({ title: '撞'.repeat(35), corner: '', note: '', highlight: '' }, 350, 560)
    expect(texts(plan).filter((step) => step.color === '#000').map((step) => step.text)).toEqual(['撞'.repeat(15), '撞'.repeat(14) + '…'])
  })

  it('places its parts in proportion to the box and exports at twice its size', () => {
    const plan = bargainPosterPlan({ title: 't', corner: '帮我砍', note: '原价¥99', highlight: '¥9.90' }, 400, 600)
    expect(plan).toMatchObject({ width: 400, height: 600, exportWidth: 800, exportHeight: 1200, scale: 2 })
    const qr = plan.steps.find((step): step is Extract<PosterStep, { kind: 'picture' }> => step.kind === 'picture' && step.picture === 'qr')!
    // The products are floating point, so they are compared to six digits: 0.385 × 400 = 154, 0.77
    // × 600 = 462 and 0.25 × 400 = 100. Both sides of the QR code come from the width, which keeps
    // it square whatever the height.
    expect([qr.x, qr.y, qr.width, qr.height]).toEqual([154, 462, 100, 100].map((value) => expect.closeTo(value, 6)))
    const corner = textAt(plan, '帮我砍')!
    expect([corner.x, corner.y]).toEqual([expect.closeTo(260, 6), expect.closeTo(99.6, 6)])
    expect(corner).toMatchObject({ size: 16, color: '#FFF' })
    expect(textAt(plan, '¥9.90')).toMatchObject({ size: 26, color: 'red' })
    expect(textAt(plan, '原价¥99')).toMatchObject({ size: 16, color: '#333' })
  })
})

describe('promoter poster', () => {
  it('draws the background a little past the canvas, the QR code and both lines', () => {
    const plan = agentPosterPlan({ name: '小明', second: '邀请你' })
    // The background has to be the first step, since steps are painted in order and a later one
    // would cover the texts. Its 753.3 × 1196 overlaps the 750 × 1190 canvas on the right and at
    // the bottom.
    expect(plan.steps[0]).toMatchObject({ picture: 'background', width: 310 * 2.43, height: 1196 })
    expect(plan.steps).toContainEqual({ kind: 'picture', picture: 'qr', x: 450, y: 920, width: 180, height: 180 })
    expect(texts(plan).map(({ text, x, y, size }) => [text, x, y, size])).toEqual([
      ['小明', 100, 1000, 32],
      ['邀请你', 100, 1050, 22],
    ])
  })
})

describe('group poster', () => {
  it('draws the goods, the group price and size, what is missing and the QR code inside the box', () => {
    const plan = grouponPosterPlan({ title: '降噪真无线蓝牙耳机 Air Pro', price: '299.00', joinNum: 3, leftNum: 2 }, 320, 490)
    expect(plan).toMatchObject({ width: 320, height: 490, exportWidth: 640, exportHeight: 980, scale: 2 })
    expect(textAt(plan, '￥299.00')).toBeDefined()
    expect(textAt(plan, '3人团 · 还差2人成团')).toBeDefined()
    const pictures = plan.steps.filter((step): step is Extract<PosterStep, { kind: 'picture' }> => step.kind === 'picture')
    // For this box the goods square ends at 12.8 + 281.6 = 294.4. The QR code takes the smaller of
    // 96 and the 182.8 left below, so its edges fall at 300.8 and 477.2.
    for (const picture of pictures) {
      expect(picture.x + picture.width).toBeLessThanOrEqual(320)
      expect(picture.y + picture.height).toBeLessThanOrEqual(490)
    }
    expect(pictures.map((picture) => picture.picture)).toEqual(['product', 'qr'])
  })
})
