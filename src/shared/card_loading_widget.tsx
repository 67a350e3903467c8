// The picture placeholder: shown behind a picture while it loads, and in place of a broken one.
import { IonIcon } from '@ionic/react';
import { cloudDownload } from 'ionicons/icons';
import '../product/product.css';

export function CardLoadingWidget() {
  return (
    <div className="card-loading" aria-hidden="true">
      <IonIcon icon={cloudDownload} style={{ fontSize: 96, color: '#f0f3f4' }} />
    </div>
  );
}
