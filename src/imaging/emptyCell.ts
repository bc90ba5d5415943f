/** The hex of a cell without a bead ("#AARRGGBB" with alpha 0), as patterns store and send it. */
export const EMPTY_CELL_HEX = '#00000000';
