// Every pair of platform twins held against its contract. `satisfies` in a twin checks the shape of what it
// exports, not that the export is there under its name (nothing imports a twin by its file name), so `tsc` checks
// here instead: it fails when a twin lacks an export of its contract or exports it with another type. A new pair
// of twins gets its line here.
import type * as DiagonalGradient from './components/diagonal_gradient';
import type * as DiagonalGradientNative from './components/diagonal_gradient.native';
import type * as DiagonalGradientWeb from './components/diagonal_gradient.web';
import type * as LoginPage from './features/auth/login_page';
import type * as LoginPageNative from './features/auth/login_page.native';
import type * as LoginPageWeb from './features/auth/login_page.web';
import type * as MaterialButton from './components/material_button';
import type * as MaterialButtonNative from './components/material_button.native';
import type * as MaterialButtonWeb from './components/material_button.web';
import type * as OutlinedField from './components/outlined_field';
import type * as AppPressable from './components/pressable';
import type * as AppPressableNative from './components/pressable.native';
import type * as AppPressableWeb from './components/pressable.web';
import type * as OutlinedFieldNative from './components/outlined_field.native';
import type * as OutlinedFieldWeb from './components/outlined_field.web';
import type * as Icons from './icons/icons';
import type * as IconsNative from './icons/icons.native';
import type * as IconsWeb from './icons/icons.web';
import type * as CameraPermission from './platform/camera_permission';
import type * as CameraPermissionNative from './platform/camera_permission.native';
import type * as CameraPermissionWeb from './platform/camera_permission.web';
import type * as CookieStore from './platform/cookie_store';
import type * as CookieStoreNative from './platform/cookie_store.native';
import type * as CookieStoreWeb from './platform/cookie_store.web';
import type * as ExternalLink from './platform/external_link';
import type * as ExternalLinkNative from './platform/external_link.native';
import type * as ExternalLinkWeb from './platform/external_link.web';
import type * as RefreshControl from './components/refresh_control';
import type * as RefreshControlNative from './components/refresh_control.native';
import type * as RefreshControlWeb from './components/refresh_control.web';
import type * as QrCamera from './platform/qr_camera';
import type * as QrCameraNative from './platform/qr_camera.native';
import type * as QrCameraWeb from './platform/qr_camera.web';
import type * as PushProvider from './platform/push_provider';
import type * as PushProviderNative from './platform/push_provider.native';
import type * as PushProviderWeb from './platform/push_provider.web';
import type * as StartAddress from './platform/start_address';
import type * as StartAddressNative from './platform/start_address.native';
import type * as StartAddressWeb from './platform/start_address.web';
import type * as ScreenInsets from './platform/screen_insets';
import type * as ScreenInsetsNative from './platform/screen_insets.native';
import type * as ScreenInsetsWeb from './platform/screen_insets.web';
import type * as TextScale from './platform/text_scale';
import type * as TextScaleNative from './platform/text_scale.native';
import type * as TextScaleWeb from './platform/text_scale.web';
import type * as AppWorker from './platform/app_worker';
import type * as AppWorkerNative from './platform/app_worker.native';
import type * as AppWorkerWeb from './platform/app_worker.web';
import type * as NetworkStatus from './platform/network_status';
import type * as NetworkStatusNative from './platform/network_status.native';
import type * as NetworkStatusWeb from './platform/network_status.web';
import type * as SignedInPart from './app/signed_in_part';
import type * as SignedInPartNative from './app/signed_in_part.native';
import type * as SignedInPartWeb from './app/signed_in_part.web';

/** Both twins have every export of the contract, each of a type the contract accepts. */
type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];

/**
 * The check happens where each entry names its type arguments: `Twins` constrains both to extend
 * the contract, so an error lands on the line of the pair that broke. If `text_scale.web` stopped
 * exporting `textScale`, which look.ts imports through the contract, the `TextScale` entry would
 * no longer compile. Exports beyond the contract pass, since extending needs only the contract's
 * own members, and `typeof` a module covers its values, so a missing exported type goes unnoticed
 * here. Everything is type-level and erased, so neither platform's modules load at run time. Entry
 * order carries no meaning, but deleting an entry silently ends that pair's check.
 */
export type CheckedTwins = [
  Twins<typeof CookieStore, typeof CookieStoreNative, typeof CookieStoreWeb>,
  Twins<typeof PushProvider, typeof PushProviderNative, typeof PushProviderWeb>,
  Twins<typeof SignedInPart, typeof SignedInPartNative, typeof SignedInPartWeb>,
  Twins<typeof Icons, typeof IconsNative, typeof IconsWeb>,
  Twins<typeof DiagonalGradient, typeof DiagonalGradientNative, typeof DiagonalGradientWeb>,
  Twins<typeof ExternalLink, typeof ExternalLinkNative, typeof ExternalLinkWeb>,
  Twins<typeof RefreshControl, typeof RefreshControlNative, typeof RefreshControlWeb>,
  Twins<typeof CameraPermission, typeof CameraPermissionNative, typeof CameraPermissionWeb>,
  Twins<typeof QrCamera, typeof QrCameraNative, typeof QrCameraWeb>,
  Twins<typeof LoginPage, typeof LoginPageNative, typeof LoginPageWeb>,
  Twins<typeof MaterialButton, typeof MaterialButtonNative, typeof MaterialButtonWeb>,
  Twins<typeof OutlinedField, typeof OutlinedFieldNative, typeof OutlinedFieldWeb>,
  Twins<typeof AppPressable, typeof AppPressableNative, typeof AppPressableWeb>,
  Twins<typeof StartAddress, typeof StartAddressNative, typeof StartAddressWeb>,
  Twins<typeof ScreenInsets, typeof ScreenInsetsNative, typeof ScreenInsetsWeb>,
  Twins<typeof TextScale, typeof TextScaleNative, typeof TextScaleWeb>,
  Twins<typeof AppWorker, typeof AppWorkerNative, typeof AppWorkerWeb>,
  Twins<typeof NetworkStatus, typeof NetworkStatusNative, typeof NetworkStatusWeb>,
];
