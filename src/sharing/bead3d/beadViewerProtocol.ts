/** What the app and the 3D viewer page share: the channel's name and the mark the page sets on its root. */
export const BEAD_VIEWER_CHANNEL = 'VeltoBead3D';
export const BEAD_VIEWER_MARKER = 'data-velto-bead-viewer';
