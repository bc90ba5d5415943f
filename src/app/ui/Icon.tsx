import type { CSSProperties, ReactNode } from 'react';

/**
 * A Material icon (imported one by one: `import backIcon from '@material-design-icons/svg/filled/x.svg?url'`)
 * painted in any colour: the SVG is the mask, the colour the fill.
 */
export function Icon({ src, size, color, style }: { src: string; size: number; color: string; style?: CSSProperties }): ReactNode {
  const mask = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
