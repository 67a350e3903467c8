// The picture placeholder: shown behind a picture while it loads, and in place of a broken one.
import { IonIcon } from './ionic';
import { cloudDownload } from 'ionicons/icons';
import { useState } from 'react';
import '../product/product.css';

export function CardLoadingWidget() {
  return (
    <div className="card-loading" aria-hidden="true">
      <IonIcon icon={cloudDownload} style={{ fontSize: 96, color: '#f0f3f4' }} />
    </div>
  );
}

/**
 * A catalogue picture that never breaks its box: nothing without an address, and the placeholder
 * in its place when the address does not load.
 */
export function ProductPicture({
  src,
  alt,
  timing,
}: {
  readonly src: string | undefined;
  readonly alt: string;
  /** The name the browser's paint timing reports this picture under. */
  readonly timing?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (src === undefined || src === '') return null;
  if (failed === src) return <CardLoadingWidget />;
  return <img src={src} alt={alt} loading="lazy" elementtiming={timing} onError={() => setFailed(src)} />;
}
