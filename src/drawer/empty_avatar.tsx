// The place of a missing picture: a person outline in an accent ring.
import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import './drawer.css';

export function EmptyAvatar({ space }: { readonly space?: string }) {
  return (
    <div className="empty-avatar" style={space !== undefined ? { margin: space } : undefined}>
      <IonIcon icon={personOutline} aria-hidden="true" />
    </div>
  );
}
