// The luminance and CSS text of a colour live in the platform's colour-space module, shared with pattern creation.
export { argbToCss, relativeLuminance } from '../imaging/colorSpace';
