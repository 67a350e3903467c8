// A person's round picture, or the empty avatar without one. Also shown by the profile screen.
import { useState } from 'react';
import { EmptyAvatar } from '../drawer/empty_avatar';
import '../drawer/drawer.css';

export function Avatar({ photoUrl }: { readonly photoUrl?: string }) {
  // A picture that cannot be loaded is shown as no picture.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!photoUrl || failed === photoUrl) return <EmptyAvatar />;
  return (
    <div className="avatar">
      <img src={photoUrl} alt="" onError={() => setFailed(photoUrl)} />
    </div>
  );
}
