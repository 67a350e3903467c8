// The shop's announcements, newest first, one card each with its date.
import { useState } from 'react';
import { formatDate } from '../i10n/date_format';
import { useLocalizations } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { WaitingWidget } from '../shared/waiting_widget';
import { PaperWidget } from '../shared/paper_widget';
import { useLive } from '../shared/use_observable';
import type { Announcement } from './announcement_model';
import { AnnouncementService } from './announement_service';
import './inbox.css';

function AnnouncementCard({ announcement }: { readonly announcement: Announcement }) {
  return (
    <PaperWidget>
      <div className="inbox-card">
        {/* The shop writes in either language: each text takes its own direction, the card keeps the screen's. */}
        <div className="inbox-text">
          <bdi>{announcement.announcement ?? ''}</bdi>
        </div>
        {/* The date follows the language last picked in this run, not the screen's locale. */}
        <div className="inbox-date">{formatDate(announcement.createdAt, 'yMMMMEEEEd')}</div>
      </div>
    </PaperWidget>
  );
}

function InboxBody() {
  // Taken once, when the screen is created.
  const [announcements$] = useState(() => AnnouncementService.instance._announcements$);
  const live = useLive(announcements$);
  if (live.state === 'waiting') {
    return (
      <div className="inbox-centre">
        <WaitingWidget color="#5BA0A5" />
      </div>
    );
  }
  // A failed query shows nothing, an empty list an empty body.
  if (live.state === 'error') return null;
  return (
    <div className="inbox-list">
      {live.value.map((a, index) => (
        <AnnouncementCard key={a.id ?? `#${index}`} announcement={a} />
      ))}
    </div>
  );
}

export function InboxPage() {
  const t = useLocalizations();
  return (
    <CustomScaffold title={t.translate('inbox')} actions={['back']}>
      <InboxBody />
    </CustomScaffold>
  );
}
