/** Named on the performance timeline when the idle fetch of other pages starts and when it is done. */
export const PREFETCH_MARKS = { start: 'pelora:prefetch-start', done: 'pelora:prefetch-done' } as const
