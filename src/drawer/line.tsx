// A 1-point rule in the accent colour.
import './drawer.css';

export function Line({ space }: { readonly space?: string }) {
  return <hr className="drawer-line" style={space !== undefined ? { margin: space } : undefined} />;
}
