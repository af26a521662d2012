/*
 * Builds small SVG documents as strings and lists them in a table that maps an address below
 * /static/ to a function drawing the picture. The local helpers cover recurring layouts: round
 * icon, wide header, tall background, pill badge, tick and chevron; one-off pictures call
 * svgDocument directly. Text passes through text(), which escapes it, while other shapes are
 * written as raw markup. Nothing here reads a request or the database, so routes.ts can call each
 * function once at start-up and keep the string.
 */
import { avatarPicture } from './drawings'
import { gradient, shade, svgDocument, text, tint } from './svg'

/**
 * The fixed pictures the app's screens take from the server by name (the default avatar, the
 * campaign headers, icons of the sign-in and points screens…), each drawn here. The names keep
 * the extensions the screens ask for; the content is SVG and says so in its type.
 */
const GOLD = '#c9a063'
/**
 * Both constants must stay six-digit hex, because shade and tint replace any other form with their
 * own fallback colour before mixing. For example tint(RED, 0.85) moves each channel 85% of the way
 * to 255: 233, 51, 35 become 252, 224, 222, that is #fce0de.
 */
const RED = '#e93323'

/** A round icon with a glyph drawn as text or given as SVG markup. */
function icon(color: string, glyph: string, { size = 96, markup = false }: { size?: number; markup?: boolean } = {}): string {
  const half = size / 2
  // With markup set, the glyph goes into the document unescaped and must already be drawn in the
  // icon's own coordinates: 0–96 by default, 0–48 for the close icon. Otherwise it is escaped as
  // text. SVG places text by its baseline, so y sits 14% of the size below the middle to make the
  // glyph look centred: at 96 that is 48 + 13.44 = 61.44 with a font size of 38.4.
  const inner = markup ? glyph : text(half, half + size * 0.14, glyph, { size: size * 0.4, color: '#ffffff', weight: 700 })
  // The radius stops 2 units short of the edge so the circle isn't clipped. The colour is written
  // as given, which lets the close icon use an eight-digit value with alpha.
  return svgDocument(size, size, `<circle cx="${half}" cy="${half}" r="${half - 2}" fill="${color}"/>${inner}`)
}

/** A wide header with a title, a subtitle and soft circles. */
function header(width: number, height: number, title: string, subtitle: string, from: string, to: string): string {
  // Positions and font sizes are fractions of the box, so one layout serves several sizes. At
  // 750×300 the title has its baseline at 144 and size 60, the subtitle 210 and 27. The gradient's
  // id must match the url(#h) in the rect, and the rect comes before the circles and text because
  // SVG paints in document order. An empty subtitle adds no text element.
  return svgDocument(
    width,
    height,
    gradient('h', from, to, true) +
      `<rect width="${width}" height="${height}" fill="url(#h)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#ffffff" opacity="0.12"/>` +
      `<circle cx="${width * 0.1}" cy="${height}" r="${height * 0.35}" fill="#ffffff" opacity="0.1"/>` +
      text(width / 2, height * 0.48, title, { size: height * 0.2, color: '#ffffff', weight: 700 }) +
      (subtitle ? text(width / 2, height * 0.7, subtitle, { size: height * 0.09, color: '#ffffff' }) : ''),
  )
}

/** A full-height background that fades from a colour to a lighter one. */
function background(width: number, height: number, from: string, to: string, title = ''): string {
  // The title's size follows the width, not the height, so a tall screen doesn't enlarge it:
  // 750×1338 gives size 75 with the baseline near 214. Without a title only the gradient and the
  // two circles are drawn.
  return svgDocument(
    width,
    height,
    gradient('bg', from, to) +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width * 0.15}" cy="${height * 0.1}" r="${width * 0.2}" fill="#ffffff" opacity="0.08"/>` +
      `<circle cx="${width * 0.9}" cy="${height * 0.35}" r="${width * 0.25}" fill="#ffffff" opacity="0.06"/>` +
      (title ? text(width / 2, height * 0.16, title, { size: width * 0.1, color: '#ffffff', weight: 700 }) : ''),
  )
}

/**
 * A pill with a left-to-right gradient: the corner radius is half the height, so the ends are full
 * semicircles. The label's size depends on the height alone (28 gives 16.8, 72 gives 43.2) and its
 * width is never measured, so a longer label needs a larger width from the caller.
 */
function badge(label: string, from: string, to: string, width = 72, height = 28): string {
  return svgDocument(
    width,
    height,
    gradient('v', from, to, true) +
      `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#v)"/>` +
      text(width / 2, height * 0.72, label, { size: height * 0.6, color: '#ffffff', weight: 700 }),
  )
}

/**
 * The colour counts only when on is true; the unchecked circle is always white with a grey rim.
 * Its radius is 21 rather than 22 because half of the 3-unit stroke falls outside it, reaching
 * 22.5 of the 24 available.
 */
const check = (color: string, on: boolean) =>
  svgDocument(
    48,
    48,
    on
      ? `<circle cx="24" cy="24" r="22" fill="${color}"/><path d="M13 25 L21 32 L35 17" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="24" cy="24" r="21" fill="#ffffff" stroke="#cccccc" stroke-width="3"/>`,
  )

/**
 * Draws a right-pointing chevron as an open line; without fill="none" SVG would fill the angle as
 * a black triangle.
 */
const arrow = (color: string) =>
  svgDocument(32, 32, `<path d="M11 6 L21 16 L11 26" stroke="${color}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)

/**
 * Each key becomes a route as /static/ plus the key, so it must match the address a screen asks
 * for exactly, and a colon or asterisk in it would be read by the router as a pattern. The type
 * accepts any string, so the compiler won't catch a misspelt key.
 */
export const NAMED_PICTURES: Record<string, () => string> = {
  'admin/default/image/avatar.png': () => avatarPicture(0, '#9ca3af'),
  'images/default-avatar.png': () => avatarPicture(0, '#9ca3af'),

  // Membership and level
  'images/svip.gif': () => badge('SVIP', '#f6d58e', GOLD),
  'images/vip.png': () => icon(GOLD, 'V'),
  'images/king.png': () =>
    icon(GOLD, `<path d="M22 66 L18 34 L36 48 L48 26 L60 48 L78 34 L74 66 Z" fill="#ffffff"/><rect x="22" y="68" width="52" height="8" rx="3" fill="#ffffff"/>`, { markup: true }),
  'images/discount.png': () => icon('#f97316', '折'),
  'images/experience.png': () => icon('#2563eb', '经'),
  'images/integral.png': () => icon('#f59e0b', '积'),
  'images/baoyou.png': () =>
    icon('#16a34a', `<rect x="18" y="34" width="38" height="26" rx="3" fill="#ffffff"/><path d="M56 42 L70 42 L78 52 L78 60 L56 60 Z" fill="#ffffff"/><circle cx="30" cy="64" r="6" fill="#ffffff"/><circle cx="66" cy="64" r="6" fill="#ffffff"/>`, { markup: true }),
  'images/svip_bg.png': () => header(750, 360, 'SVIP 超级会员', '全场包邮 · 专属折扣 · 积分翻倍', '#3a2f24', shade(GOLD, 0.2)),
  'images/card-top-bg.png': () => background(750, 480, '#3b3b4f', '#6b6b8a'),
  'images/level-card.png': () => background(690, 300, '#4b3f72', '#8a7bd1'),

  // Points mall, sign-in and lottery
  'images/mall01.png': () => header(750, 300, '积分兑换', '积分当钱花 好礼免费换', '#f59e0b', '#ef4444'),
  'images/my-point.png': () => icon('#f59e0b', '积'),
  'images/sign-in.png': () => icon('#16a34a', '签'),
  'images/lottery.png': () => icon('#e93323', '奖'),
  'images/exchange.png': () => icon('#2563eb', '兑'),
  'images/sign.png': () => badge('签到', '#ff7a45', RED, 200, 72),
  'images/icon-right.png': () => arrow('#999999'),
  'images/icon-ask.png': () => icon('#bbbbbb', '?', { size: 40 }),
  'images/close.png': () =>
    icon('#00000066', `<path d="M16 16 L32 32 M32 16 L16 32" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`, { size: 48, markup: true }),
  'images/icon-check.png': () => check(RED, true),
  'images/icon-uncheck.png': () => check(RED, false),
  'images/lottery/luck.png': () => background(750, 1338, '#3b30f5', '#1015f2', '幸运大抽奖'),
  'images/lottery/integral.png': () => icon('#f59e0b', '积'),
  'images/lottery/coupon.png': () => icon(RED, '券'),
  'images/lottery/none.png': () => icon('#94a3b8', '谢'),

  // Group buying and bargain
  'images/groupon.png': () => header(750, 300, '超值拼团', '好友一起拼 越拼越便宜', '#f97316', RED),
  'images/bargain.png': () => header(750, 300, '砍价免费拿', '邀请好友 一起砍到底价', '#a855f7', '#e93323'),
  'images/bargain_header.png': () => header(750, 300, '我正在砍价', '快邀请好友帮我砍一刀', '#a855f7', RED),
  'images/bargain_help.png': () => header(750, 300, '帮好友砍一刀', '你也能免费拿好物', '#f97316', '#a855f7'),
  'images/bargain.jpg': () =>
    svgDocument(280, 200, `<rect width="280" height="200" rx="16" fill="${tint(RED, 0.85)}"/><circle cx="140" cy="88" r="54" fill="${RED}"/>` + text(140, 104, '砍', { size: 48, color: '#ffffff', weight: 700 }) + text(140, 176, '砍价成功', { size: 24, color: RED, weight: 600 })),
  'images/link.png': () =>
    svgDocument(600, 24, `<rect y="10" width="600" height="4" rx="2" fill="${tint(RED, 0.6)}"/>` + [100, 300, 500].map((x) => `<circle cx="${x}" cy="12" r="8" fill="${RED}"/>`).join('')),
  'images/redd.png': () => svgDocument(23, 12, `<path d="M0 6 L8 0 L8 4 L23 4 L23 8 L8 8 L8 12 Z" fill="${RED}"/>`),

  // Gift cards, promotion poster, chat, store verification, pick-up map
  'images/gift_card_icon.png': () =>
    svgDocument(240, 180, `<rect x="20" y="30" width="200" height="124" rx="16" fill="${tint(RED, 0.8)}"/><rect x="20" y="30" width="200" height="124" rx="16" fill="none" stroke="${RED}" stroke-width="4"/><rect x="108" y="30" width="24" height="124" fill="${RED}" opacity="0.6"/><path d="M120 30 Q96 4 84 24 Q92 36 120 30 Q148 4 156 24 Q148 36 120 30 Z" fill="${RED}"/>`),
  'images/spread_bg.jpeg': () => background(750, 1334, RED, '#ff9a6b', '邀请好友 一起赚'),
  'images/face.png': () =>
    icon('#f5b301', `<circle cx="34" cy="40" r="6" fill="#ffffff"/><circle cx="62" cy="40" r="6" fill="#ffffff"/><path d="M28 58 Q48 76 68 58" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`, { markup: true }),
  'images/scan.png': () =>
    icon('#5c86fc', `<path d="M24 38 L24 24 L38 24 M58 24 L72 24 L72 38 M72 58 L72 72 L58 72 M38 72 L24 72 L24 58" stroke="#ffffff" stroke-width="6" fill="none"/><rect x="22" y="46" width="52" height="5" fill="#ffffff"/>`, { markup: true }),
  'images/scan_code.png': () =>
    icon('#5c86fc', [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => `<rect x="${24 + col * 18}" y="${24 + row * 18}" width="12" height="12" rx="2" fill="#ffffff"/>`)).join(''), { markup: true }),
  'images/order_map.png': () =>
    svgDocument(
      160,
      120,
      `<rect width="160" height="120" rx="10" fill="#e8f0e3"/><path d="M0 80 L160 40 M40 0 L70 120 M110 0 L130 120" stroke="#ffffff" stroke-width="10"/>` +
        `<path d="M80 28 C66 28 58 38 58 50 C58 66 80 86 80 86 C80 86 102 66 102 50 C102 38 94 28 80 28 Z" fill="${RED}"/><circle cx="80" cy="50" r="8" fill="#ffffff"/>`,
    ),

  // Courier companies on the tracking screen
  'images/express/sf.png': () => icon('#1f1f1f', '顺'),
  'images/express/zto.png': () => icon('#2563eb', '中'),
  'images/express/yto.png': () => icon('#6d28d9', '圆'),
  'images/express/jd.png': () => icon(RED, '京'),
  'images/express/default.png': () => icon('#64748b', '快'),
}
