/**
 * Elements marked so stay alive under any open layer: toasts, which must still be announced.
 * Apart from the layers themselves, so that every screen's toast can carry the mark without
 * bringing the layer code into the first screen.
 */
export const KEEP_ALIVE_ATTRIBUTE = 'data-layer-keep';
