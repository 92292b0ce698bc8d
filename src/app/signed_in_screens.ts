/* eslint-disable @typescript-eslint/no-require-imports */
import { whenFirstUsed } from './deferred';

// The screens of the signed-in part that are run when first shown (why: see main.tsx). Listed here, inside the
// signed-in part, so that none of them is pulled into the sign-in script.

export const homeShell = whenFirstUsed(
  () => (require('../features/home/home_shell') as typeof import('../features/home/home_shell')).HomeShell,
);
export const discoveryScreen = whenFirstUsed(
  () => (require('../features/discovery/discovery_screen') as typeof import('../features/discovery/discovery_screen')).DiscoveryScreen,
);
export const profileScreen = whenFirstUsed(
  () => (require('../features/profile/profile_screen') as typeof import('../features/profile/profile_screen')).ProfileScreen,
);
export const shopScreen = whenFirstUsed(
  () => (require('../features/shop/shop_screen') as typeof import('../features/shop/shop_screen')).ShopScreen,
);
/** The cafe page's header options, given before the page first renders (its title from the page's start). */
export const shopPageOptions = whenFirstUsed(
  () => (require('../features/shop/shop_page_start') as typeof import('../features/shop/shop_page_start')).shopPageOptions,
);
export const orderScreen = whenFirstUsed(
  () => (require('../features/order/order_screen') as typeof import('../features/order/order_screen')).OrderScreen,
);
export const notificationsScreen = whenFirstUsed(
  () =>
    (require('../features/notifications/notifications_screen') as typeof import('../features/notifications/notifications_screen'))
      .NotificationsScreen,
);
