// A framed page for a screen that is not in the app yet: its title, back, and the empty text.
import type { StringKey } from '../i10n/localization';
import { useLocalizations } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { EmptyWidget } from '../shared/empty_widget';

export function PlaceholderPage({ title }: { readonly title: StringKey }) {
  const t = useLocalizations();
  return (
    <CustomScaffold title={t.translate(title)} actions={['back']}>
      <EmptyWidget />
    </CustomScaffold>
  );
}
