// Every screen of the app: its address, whether it needs a signed-in customer, its page (whose
// module loads on first use, so the first screen does not carry it), and how its address is read
// back into records after a reload or from a link. Screens open each other by name through the
// navigator, which alone holds this table: no screen imports another one's module.
//
// Addresses are matched in this order: a fixed one ("/profile/mobiles/new") stands before the one
// whose parameter would take it too ("/profile/mobiles/:number").
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { AuthService } from './auth/auth_service';
import { CartService } from './cart/cart_service';
import { linesToDeliver } from './cart/checkout_service';
import { isStreamError, type Live } from './core/live';
import { isOffersCategory, type Category } from './home/category_model';
import { CategoryService } from './home/category_service';
import { OrderStatus, type Order } from './order/order_model';
import { OrderService } from './order/order_service';
import { ProductService } from './product/product_service';
import type { User } from './profile/user_model';
import { UserService } from './profile/user_service';
import {
  lazyPage,
  type PathParams,
  type ScreenRequest,
  type ScreenTable,
  type Screens,
} from './shared/screens';

/** The first good value of a live stream; undefined when the first answer is a failure. */
async function firstGood<T>(live$: Observable<Live<T> | undefined>): Promise<T | undefined> {
  const first = await firstValueFrom(live$.pipe(filter((v): v is Live<T> => v !== undefined)));
  return isStreamError(first) ? undefined : first;
}

/** A category by id from the available ones (the kept list first, while offline). */
async function category(id: string | undefined): Promise<Category | undefined> {
  const list = await firstGood(CategoryService.instance._categories$);
  return list?.find((c) => c.id === id);
}

/** The screen a category's tile opens: its products, the offers, or a sub category's. */
function categoryScreen(found: Category | undefined): ScreenRequest | undefined {
  if (found === undefined) return undefined;
  if (found.parentId !== undefined) return { screen: 'subCategory', args: { category: found } };
  return { screen: isOffersCategory(found) ? 'offers' : 'category', args: { category: found } };
}

/** The signed-in customer's record, once it has arrived; undefined when it cannot be read. */
function customer(): Promise<User | undefined> {
  return firstGood(UserService.instance.userLive$);
}

/** What the delivery form is filled from after a reload: the cart's lines; the cart when they are gone. */
async function delivery(params: PathParams): Promise<ScreenRequest> {
  const items = linesToDeliver(await firstValueFrom(CartService.instance._items$));
  if (items === undefined || items.length === 0) return { screen: 'cart', args: {} };
  return { screen: 'delivery', args: { items, notes: undefined, useDiscount: params.points === '1' } };
}

// An order's screen is one of two, by its status.
const upcomingOrder = lazyPage(
  () => import('./order/upcoming_order_page'),
  (m, { order }: { readonly order: Order }) => <m.UpcomingOrderPage order={order} />,
);
const pastOrder = lazyPage(
  () => import('./order/history_order_page'),
  (m, { order }: { readonly order: Order }) => <m.HistoryOrderPage order={order} actions={['back']} />,
);

const idOf = (record: { readonly id?: string }): { id: string | undefined } => ({ id: record.id });

export const screenTable: ScreenTable = {
  category: {
    path: '/category/:id',
    ...lazyPage(
      () => import('./product/product_list_page'),
      (m, { category }) => <m.ProductListPage category={category} />,
    ),
    params: ({ category }) => idOf(category),
    read: async ({ id }) => categoryScreen(await category(id)),
  },
  offers: {
    path: '/offers/:id',
    ...lazyPage(
      () => import('./product/product_offer_list_page'),
      (m, { category }) => <m.ProductOfferListPage category={category} />,
    ),
    params: ({ category }) => idOf(category),
    read: async ({ id }) => categoryScreen(await category(id)),
  },
  subCategory: {
    path: '/subcategory/:id',
    ...lazyPage(
      () => import('./product/product_sub_list_page'),
      (m, { category }) => <m.ProductSubListPage category={category} />,
    ),
    params: ({ category }) => idOf(category),
    read: async ({ id }) => categoryScreen(await category(id)),
  },
  product: {
    path: '/product/:id',
    ...lazyPage(
      () => import('./product/product_details_page'),
      (m, { product }) => <m.ProductDetailsPage product={product} />,
    ),
    params: ({ product }) => idOf(product),
    read: async ({ id }) => {
      const product = (await firstGood(ProductService.instance.products$))?.find((p) => p.id === id);
      return product && { screen: 'product', args: { product } };
    },
  },
  search: {
    path: '/search',
    ...lazyPage(
      () => import('./search/search_page'),
      (m) => <m.SearchPage />,
    ),
    read: async () => ({ screen: 'search', args: {} }),
  },
  cart: {
    path: '/cart',
    ...lazyPage(
      () => import('./cart/cart_page'),
      (m) => <m.CartPage />,
    ),
    read: async () => ({ screen: 'cart', args: {} }),
  },
  delivery: {
    path: '/delivery',
    signedIn: true,
    opens: ['summary'],
    ...lazyPage(
      () => import('./order/delivery_page'),
      (m, args) => <m.DeliveryPage {...args} />,
    ),
    params: ({ useDiscount }) => ({ points: useDiscount ? '1' : undefined }),
    read: delivery,
  },
  // The order being made lives only on its screen: a reload goes back to the form it came from.
  summary: {
    path: '/delivery/summary',
    signedIn: true,
    ...lazyPage(
      () => import('./order/summary_page'),
      (m, { order, onPeriodWithdrawn }) => (
        <m.SummaryPage order={order} onPeriodWithdrawn={onPeriodWithdrawn} />
      ),
    ),
    read: delivery,
  },
  myOrders: {
    path: '/orders',
    signedIn: true,
    ...lazyPage(
      () => import('./order/my_orders_page'),
      (m) => <m.MyOrdersPage />,
    ),
    read: async () => ({ screen: 'myOrders', args: {} }),
  },
  order: {
    path: '/orders/:id',
    signedIn: true,
    page: (args) =>
      args.order.status === OrderStatus.delivered ? pastOrder.page(args) : upcomingOrder.page(args),
    preload: () => Promise.all([pastOrder.preload(), upcomingOrder.preload()]),
    params: ({ order }) => idOf(order),
    read: async ({ id }) => {
      const order = id === undefined ? undefined : await firstGood(OrderService.instance.getOrderById(id));
      return order && { screen: 'order', args: { order } };
    },
  },
  rateOrder: {
    path: '/orders/:id/rate',
    signedIn: true,
    ...lazyPage(
      () => import('./order/history_order_rating_page'),
      (m, { order }) => <m.HistoryOrderRatingPage order={order} />,
    ),
    params: ({ order }) => idOf(order),
    read: async ({ id }) => {
      const order = id === undefined ? undefined : await firstGood(OrderService.instance.getOrderById(id));
      return order && { screen: 'rateOrder', args: { order } };
    },
  },
  login: {
    path: '/login',
    ...lazyPage(
      () => import('./auth/login_page'),
      (m, { then }) => <m.LoginPage then={then} />,
    ),
    params: ({ then }) => ({ then }),
    // Only an address of this app's own: "then" must not lead elsewhere.
    read: async ({ then }) => ({
      screen: 'login',
      args: { then: then?.startsWith('/') && !then.startsWith('//') ? then : undefined },
    }),
  },
  profile: {
    path: '/profile',
    signedIn: true,
    opens: ['editName', 'addMobile', 'editMobile', 'addAddress', 'editAddress'],
    ...lazyPage(
      () => import('./profile/user_profile_page'),
      (m) => <m.UserProfilePage />,
    ),
    read: async () => ({ screen: 'profile', args: {} }),
  },
  editName: {
    path: '/profile/name',
    signedIn: true,
    ...lazyPage(
      () => import('./profile/edit_name_page'),
      (m, { name }) => <m.EditNamePage name={name} />,
    ),
    read: async () => {
      const user = await customer();
      return user && { screen: 'editName', args: { name: user.displayName ?? ' ' } };
    },
  },
  addMobile: {
    path: '/profile/mobiles/new',
    signedIn: true,
    ...lazyPage(
      () => import('./profile/add_mobile_page'),
      (m) => <m.AddMobilePage />,
    ),
    read: async () => ({ screen: 'addMobile', args: {} }),
  },
  editMobile: {
    path: '/profile/mobiles/:number',
    signedIn: true,
    ...lazyPage(
      () => import('./profile/edit_mobile_page'),
      (m, { number }) => <m.EditMobilePage number={number} />,
    ),
    params: ({ number }) => ({ number }),
    read: async ({ number }) => {
      const user = await customer();
      return user?.phoneNumbers.includes(number) ? { screen: 'editMobile', args: { number } } : undefined;
    },
  },
  addAddress: {
    path: '/profile/addresses/new',
    signedIn: true,
    opens: ['pickLocation'],
    ...lazyPage(
      () => import('./profile/add_address_page'),
      (m) => <m.AddAddressPage />,
    ),
    read: async () => ({ screen: 'addAddress', args: {} }),
  },
  editAddress: {
    path: '/profile/addresses/:index',
    signedIn: true,
    opens: ['pickLocation', 'moveLocation'],
    ...lazyPage(
      () => import('./profile/edit_address_page'),
      (m, { address, index }) => <m.EditAddressPage address={address} index={index} />,
    ),
    params: ({ index }) => ({ index: String(index) }),
    read: async (params) => {
      const index = /^\d+$/.test(params.index) ? Number(params.index) : -1;
      const address = (await customer())?.addresses[index];
      return address && { screen: 'editAddress', args: { address, index } };
    },
  },
  pickLocation: {
    path: '/map',
    signedIn: true,
    ...lazyPage(
      () => import('./profile/map_page'),
      (m) => <m.MapPage />,
    ),
    read: async () => ({ screen: 'pickLocation', args: {} }),
  },
  moveLocation: {
    path: '/map/pin',
    signedIn: true,
    ...lazyPage(
      () => import('./profile/map_edit_page'),
      (m, args) => <m.MapEditPage {...args} />,
    ),
    params: ({ latitude, longitude, name }) => ({ lat: String(latitude), lng: String(longitude), name }),
    read: async ({ lat, lng, name }) => {
      const latitude = Number(lat);
      const longitude = Number(lng);
      if (lat === undefined || lng === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude))
        return undefined;
      return { screen: 'moveLocation', args: { latitude, longitude, name } };
    },
  },
  myPoints: {
    path: '/points',
    signedIn: true,
    ...lazyPage(
      () => import('./profile/my_points_page'),
      (m) => <m.MyPointsPage />,
    ),
    read: async () => ({ screen: 'myPoints', args: {} }),
  },
  inbox: {
    path: '/inbox',
    ...lazyPage(
      () => import('./inbox/inbox_page'),
      (m) => <m.InboxPage />,
    ),
    read: async () => ({ screen: 'inbox', args: {} }),
  },
  mailUs: {
    path: '/messages',
    ...lazyPage(
      () => import('./message/add_message_page'),
      (m) => <m.AddMessagePage />,
    ),
    read: async () => ({ screen: 'mailUs', args: {} }),
  },
};

/** The app's screens, for the navigator. */
export const screens: Screens = {
  table: screenTable,
  signedIn: () => {
    // The sign-in state gives its current value at once when it is known.
    let now: boolean | undefined;
    AuthService.currentUser()
      .subscribe((account) => (now = account !== null))
      .unsubscribe();
    return now ?? firstValueFrom(AuthService.currentUser()).then((account) => account !== null);
  },
};
