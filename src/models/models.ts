// The app's records, the menu category table and the money format. Import them from here.
export { categoryLabel, categoryLabels, categoryOrder, orderCategories } from './category';
export { Customization, type CustomizationJson } from './customization';
export { formatINR, groupDigits } from './money';
export { OrderDetail, OrderItem, orderCode } from './order';
export { Preference } from './preference';
export { AppNotification } from './notification';
export { OrderSummary, ProfileStats, profileReply, type Profile, type SummaryItem } from './profile';
export { MenuItem, Shop } from './shop';
export { isJsonObject, type JsonObject } from './json_object';
export {
  notificationsReply,
  orderReply,
  placedOrderReply,
  shopMenuReply,
  shopsReply,
  type OrderReply,
  type ShopMenu,
} from './replies';
