// Where the drawer's entries lead, one named place per screen. Each loads its page's module on the
// first tap, so the first screen does not carry it. A screen that is not in the app yet opens a
// placeholder; when it arrives, its line here is all that changes.
import type { ReactElement } from 'react';

export type DrawerDestination = 'login' | 'inbox' | 'mailUs' | 'myProfile' | 'myOrders' | 'myPoints';

const placeholder = async (title: DrawerDestination): Promise<ReactElement> => {
  const { PlaceholderPage } = await import('./placeholder_page');
  return <PlaceholderPage title={title} />;
};

export const drawerDestinations: Record<DrawerDestination, () => Promise<ReactElement>> = {
  login: async () => {
    const { LoginPage } = await import('../auth/login_page');
    return <LoginPage />;
  },
  /** The announcements inbox; the navigation channel's "inbox" opens the same page. */
  inbox: () => placeholder('inbox'),
  /** The message form. */
  mailUs: () => placeholder('mailUs'),
  myProfile: () => placeholder('myProfile'),
  myOrders: async () => {
    const { MyOrdersPage } = await import('../order/my_orders_page');
    return <MyOrdersPage />;
  },
  myPoints: () => placeholder('myPoints'),
};
