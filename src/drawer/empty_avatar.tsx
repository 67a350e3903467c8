// The place of a missing picture: a person outline in an accent ring.
import { personOutline } from 'ionicons/icons';
import { PlainIcon } from '../shared/plain_icon';
import './drawer.css';

export function EmptyAvatar({ space }: { readonly space?: string }) {
  return (
    <div className="empty-avatar" style={space !== undefined ? { margin: space } : undefined}>
      <PlainIcon icon={personOutline} />
    </div>
  );
}
