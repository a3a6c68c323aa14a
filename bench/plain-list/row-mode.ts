/** The staff list benchmark's reference build: the NIM filter list draws every row. */
export const DRAW_EVERY_ROW: boolean = true;
