// Screens are written against these exact shapes; this file stops a schema change from quietly altering one.
import * as models from './models';
import type { AppNotification, Customization, CustomizationJson, MenuItem, OrderDetail, OrderItem, Preference, Shop } from './models';

/**
 * Gives true only when each type is assignable to the other. The one-element tuples stop a union
 * from being tested member by member. If `customization` in `OrderItem` narrowed to `string`, it
 * would still fit `string | null`, but not the other way round, so the result would be false.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * Property-level `readonly` does not affect assignability, so these shapes can leave it off even
 * for frozen records. A readonly array is different: it does not fit a mutable one, so the list
 * members must say `readonly`.
 */
type ShopShape = {
  id: string;
  slug: string;
  name: string;
  area: string;
  tagline: string | null;
  acceptingOrders: boolean;
  rating: number | null;
  reviewCount: number | null;
  imageUrl: string | null;
  open: boolean;
  categories: readonly string[];
  priceFrom: number | null;
};
type MenuItemShape = {
  id: string;
  name: string;
  canonicalName: string;
  category: string;
  price: number;
  description: string | null;
  customizable: boolean;
};
type OrderItemShape = {
  name: string;
  qty: number;
  price: number;
  customization: string | null;
  /**
   * Null exactly when `customization` is null; text that cannot be read still gives the default
   * options.
   */
  options: Readonly<Customization> | null;
};
type OrderDetailShape = {
  id: string;
  status: string;
  total: number;
  tableNumber: string | null;
  shopName: string;
  source: string;
  paid: boolean;
  awaitingPayment: boolean;
  items: readonly OrderItem[];
  createdAt: Date | null;
  preparingAt: Date | null;
  readyAt: Date | null;
  completedAt: Date | null;
};
type PreferenceShape = {
  canonicalName: string;
  customization: string | null;
  /**
   * Never null, unlike an order item's: a missing text reads as the defaults.
   */
  options: Readonly<Customization>;
  timesOrdered: number;
};
type AppNotificationShape = {
  id: string;
  kind: string;
  title: string;
  body: string;
  /**
   * Not nullable, as an absent or unreadable time falls back to the start of 1970.
   */
  createdAt: Date;
  orderId: string | null;
  shopSlug: string | null;
};
type CustomizationJsonShape = { size: string; milk: string; sugar: number; shots: number; temp: string };

// Checked by `tsc --noEmit`: a record whose fields drift from these shapes makes `Same` false, a type error here.
const _recordsKeepTheirShape: {
  shop: Same<Shop, ShopShape>;
  menuItem: Same<MenuItem, MenuItemShape>;
  orderItem: Same<OrderItem, OrderItemShape>;
  orderDetail: Same<OrderDetail, OrderDetailShape>;
  preference: Same<Preference, PreferenceShape>;
  customizationJson: Same<CustomizationJson, CustomizationJsonShape>;
  appNotification: Same<AppNotification, AppNotificationShape>;
} = {
  shop: true,
  menuItem: true,
  orderItem: true,
  orderDetail: true,
  preference: true,
  customizationJson: true,
  appNotification: true,
};

describe('models', () => {
  it('exports every record, table and helper from the one import point', () => {
    // Only runtime exports are keys here: types such as `Profile` are erased, so a new value
    // export needs an entry while a new type does not.
    expect(Object.keys(models).sort()).toEqual(
      [
        'AppNotification',
        'Customization',
        'MenuItem',
        'OrderDetail',
        'OrderItem',
        'OrderSummary',
        'Preference',
        'ProfileStats',
        'Shop',
        'categoryLabel',
        'categoryLabels',
        'categoryOrder',
        'formatINR',
        'groupDigits',
        'isJsonObject',
        'notificationsReply',
        'orderCategories',
        'orderCode',
        'orderReply',
        'placedOrderReply',
        'profileReply',
        'shopMenuReply',
        'shopsReply',
      ].sort(),
    );
  });
});
