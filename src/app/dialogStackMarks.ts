/**
 * Elements marked so stay alive under any open dialog: toasts, which must still be announced.
 * Apart from the dialog stack, so that every screen's toast can carry the mark without
 * bringing the stack's code into the first screen.
 */
export const KEEP_ALIVE_ATTRIBUTE = 'data-layer-keep';
