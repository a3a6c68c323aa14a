/**
 * Whether the NIM filter list draws every row rather than the rows in view. Only the staff
 * list benchmark's reference build sets it (`ng build --configuration demo,bench-plain-list`
 * replaces this file), to compare the virtual list with a plain one.
 */
export const DRAW_EVERY_ROW: boolean = false;
