/**
 * The states a paged list's footer shows, one spelling each, so that a list's state goes to
 * `LoadMoreFooter` as it is.
 */
export const LoadMoreStatus = {
  /** More pages may come: "上拉显示更多". */
  MORE: 'more',
  /** A page is on its way: the spinner and "正在加载...". */
  LOADING: 'loading',
  /** The last page is in: "没有更多数据了". */
  NO_MORE: 'noMore',
  /** Nothing to say (an empty list, or one that fits in one page): no footer at all. */
  EMPTY: 'empty',
} as const

export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus]
