/**
 * The staff list benchmark's reference build (`ng build --configuration demo,bench-plain-list`
 * puts this file in place of `src/components/nim-filter/row-buffer.ts`): a buffer beyond any
 * list's height, so that the NIM filter list draws every row, as a plain list would.
 */
const EVERY_ROW = { min: 1e9, max: 1e9 };

export const ROW_BUFFER = EVERY_ROW;
export const NEW_ROWS_BUFFER = EVERY_ROW;
