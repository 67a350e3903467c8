// The browser reports when a picture marked `elementtiming` is painted (Element Timing); the home
// page's tile pictures carry a name so that the benchmarks can time them.
import 'react';

declare module 'react' {
  interface ImgHTMLAttributes<T> extends HTMLAttributes<T> {
    elementtiming?: string;
  }
}
