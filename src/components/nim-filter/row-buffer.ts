/** Rows drawn beyond the view, in pixels: every drawn row is work again at each scroll step. */
export const ROW_BUFFER = { min: 200, max: 400 };

/** The buffer of new rows (a load, a filter run) until they have been on screen for a frame. */
export const NEW_ROWS_BUFFER = { min: 0, max: 0 };
