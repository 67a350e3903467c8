// The screen frame with a row of tabs under the title and one page per tab, switched by a tap on a
// tab or by swiping the body sideways (Ionic's segment view, which follows right-to-left too).
import { useId, useState, type ReactNode } from 'react';
import { CustomScaffold } from './custom_scaffold';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from './ionic_segment';
import './tabbed_scaffold.css';

export interface Tab {
  /** Names the tab; unique within the screen. */
  readonly value: string;
  readonly label: string;
  readonly content: ReactNode;
}

export interface TabbedScaffoldProps {
  readonly title: string;
  readonly actions: readonly string[];
  /** In order; the first is selected when the screen opens. */
  readonly tabs: readonly Tab[];
}

export function TabbedScaffold({ title, actions, tabs }: TabbedScaffoldProps) {
  // Pages below the top stay mounted, so the same screen may be in the document twice.
  const prefix = useId();
  const contentId = (tab: Tab): string => `${prefix}-${tab.value}`;
  const [selected, setSelected] = useState(tabs[0]?.value);
  const tabBar = (
    <IonSegment className="tab-row" value={selected} onIonChange={(e) => setSelected(String(e.detail.value))}>
      {tabs.map((tab) => (
        <IonSegmentButton key={tab.value} value={tab.value} contentId={contentId(tab)}>
          <span className="tab-label">{tab.label}</span>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
  return (
    <CustomScaffold title={title} actions={actions} tabBar={tabBar}>
      <IonSegmentView className="tab-view">
        {tabs.map((tab) => (
          <IonSegmentContent
            key={tab.value}
            id={contentId(tab)}
            className="tab-page"
            data-tab={tab.value}
            // The page of a tab, reached by the keyboard even when nothing in it takes focus; a
            // page beside the one in view takes no focus and is not read out.
            role="tabpanel"
            aria-label={tab.label}
            tabIndex={0}
            inert={tab.value !== selected}
          >
            {tab.content}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </CustomScaffold>
  );
}
