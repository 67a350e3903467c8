// A row of content on a light grey tile.
import type { ReactNode } from 'react';
import './shared.css';

export function ListTileWidget({ children }: { readonly children?: ReactNode }) {
  return <div className="list-tile-widget">{children}</div>;
}
