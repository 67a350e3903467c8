// An ionicons picture drawn as a plain element: the icon's outline masks a box of the text colour.
// Grids mount many cards at once and each `ion-icon` is a web component of its own (a shadow root,
// a sanitising parse of the picture, a render pass of its own); this box is one element.
import type { CSSProperties } from 'react';
import './shared.css';

// What `ion-icon`'s own style sheet gives the picture's classes, for the picture used as a mask.
const ICON_STYLE =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, CSSProperties>();

/** The mask of an ionicons data address, made once per icon. */
export function iconMask(icon: string): CSSProperties {
  let style = masks.get(icon);
  if (!style) {
    const picture = icon.replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    style = { '--plain-icon': `url("${picture}")` } as CSSProperties;
    masks.set(icon, style);
  }
  return style;
}

export interface PlainIconProps {
  /** An icon of `ionicons/icons` (a data address of its picture). */
  readonly icon: string;
  readonly className?: string;
}

/** Drawn as `ion-icon` draws (1em square, in the text colour); decorative, hidden from assistive technology. */
export function PlainIcon({ icon, className }: PlainIconProps) {
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={iconMask(icon)}
      aria-hidden="true"
    />
  );
}
