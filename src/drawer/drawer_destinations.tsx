// Where the drawer's entries lead, one named place per screen. Each loads its page's module on the
// first tap, so the first screen does not carry it.
import type { ReactElement } from 'react';

export type DrawerDestination = 'login' | 'inbox' | 'mailUs' | 'myProfile' | 'myOrders' | 'myPoints';

export const drawerDestinations: Record<DrawerDestination, () => Promise<ReactElement>> = {
  login: async () => {
    const { LoginPage } = await import('../auth/login_page');
    return <LoginPage />;
  },
  /** The announcements inbox; the navigation channel's "inbox" opens the same page. */
  inbox: async () => {
    const { InboxPage } = await import('../inbox/inbox_page');
    return <InboxPage />;
  },
  /** The message form. */
  mailUs: async () => {
    const { AddMessagePage } = await import('../message/add_message_page');
    return <AddMessagePage />;
  },
  myProfile: async () => {
    const { UserProfilePage } = await import('../profile/user_profile_page');
    return <UserProfilePage />;
  },
  myOrders: async () => {
    const { MyOrdersPage } = await import('../order/my_orders_page');
    return <MyOrdersPage />;
  },
  myPoints: async () => {
    const { MyPointsPage } = await import('../profile/my_points_page');
    return <MyPointsPage />;
  },
};
