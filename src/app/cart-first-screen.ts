// Plain numbers with no imports: the build's route preload script is sized by them too.

/** The cart's page size: its first page is asked for at launch with it. */
export const CART_PAGE_SIZE = 10
/** Lines a phone shows on the first screen: their pictures load at once, the others when near. */
export const CART_FIRST_SCREEN_LINES = 5
/** The first row of suggestions beneath the lines, when it is on the first screen. */
export const CART_FIRST_ROW_CARDS = 2
