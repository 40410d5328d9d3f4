/**
 * Square tiles of a grid's points, each marked or not, so that work along an
 * outline can skip the wide sure parts of an image a tile at a time instead
 * of a point at a time.
 */
export interface Tiles {
  /** Points along a tile's side. */
  side: number;
  across: number;
  down: number;
  /** 1 for each marked tile, row by row. */
  marks: Uint8Array;
}

export function tilesOver(width: number, height: number, side: number): Tiles {
  const across = Math.ceil(width / side);
  const down = Math.ceil(height / side);
  return { side, across, down, marks: new Uint8Array(across * down) };
}

/** The tiles within one tile of a marked one, as well. */
export function grownTiles(tiles: Tiles): Tiles {
  const { across, down, marks } = tiles;
  const out = new Uint8Array(marks.length);
  for (let ty = 0; ty < down; ty += 1)
    for (let tx = 0; tx < across; tx += 1) {
      if (marks[ty * across + tx] === 0) continue;
      for (let y = Math.max(0, ty - 1); y <= Math.min(down - 1, ty + 1); y += 1)
        out.fill(1, y * across + Math.max(0, tx - 1), y * across + Math.min(across, tx + 2));
    }
  return { ...tiles, marks: out };
}

/**
 * The column runs, first and past-the-end point, of the marked tiles in
 * tile rows `fromRow` to `toRow`, each run's tiles widened by `grow` points
 * to the right, clipped to `width`.
 */
export function markedRuns(
  tiles: Tiles,
  fromRow: number,
  toRow: number,
  width: number,
  grow = 0,
): number[] {
  const { across, marks, side } = tiles;
  const runs: number[] = [];
  let start = -1;
  for (let tx = 0; tx <= across; tx += 1) {
    let marked = false;
    if (tx < across)
      for (let ty = Math.max(0, fromRow); ty <= Math.min(tiles.down - 1, toRow); ty += 1)
        if (marks[ty * across + tx] === 1) marked = true;
    if (marked && start < 0) start = tx;
    if (marked || start < 0) continue;
    runs.push(start * side, Math.min(width, tx * side + grow));
    start = -1;
  }
  return runs;
}
