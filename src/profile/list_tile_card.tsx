// A white tile of one row: a title at the start and an element at the end.
import type { ReactNode } from 'react';
import './profile.css';

export interface ListTileCardProps {
  readonly title?: string;
  /** CSS margin around the tile. */
  readonly margin?: string;
  /** Kept for the callers' sake: the tile is white in any case. */
  readonly color?: string;
  readonly titleColor?: string;
  /** "ltr" for a phone number, which reads left to right in either language; else the title's own. */
  readonly titleDir?: 'ltr';
  readonly trailing?: ReactNode;
}

export function ListTileCard({ title, margin, titleColor, titleDir, trailing }: ListTileCardProps) {
  return (
    <div className="list-tile-card" style={{ margin }}>
      <span className="list-tile-card-title" style={{ color: titleColor }} dir={titleDir ?? 'auto'}>
        {title ?? ' '}
      </span>
      {trailing}
    </div>
  );
}
