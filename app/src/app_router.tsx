/*
 * Maps every address of the app to the screen that draws it, and builds the one router that works
 * on that table. The router matches paths against the table and keeps the page stack; the
 * navigator view then hands each stack entry to the render function, which finds the row again and
 * turns the entry into the screen's props. Apart from the splash, screens are lazy, so their
 * modules load when first rendered. The platform must be registered before the router is first
 * read, because building it reads the opening address and writes the browser history.
 */
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from "react";
import { atom } from "jotai";
import { AppRouter, routeMatches, type PageEntry, type RouteDef } from "./core/navigation/router";
import { setCurrentRouter } from "./core/navigation/current_router";
import { isMap } from "./core/models/order";
import { platform } from "./platform/registry";
// The first screen of almost every start, so it comes with the entry instead of one more round trip.
import { SplashScreen } from "./features/auth/presentation/splash_screen";

/**
 * Props are `any` because one table holds screens with different props. The compiler therefore
 * does not check that a row's `props` function fits its component; a renamed prop has to be
 * changed in both places by hand.
 */
type AnyScreen = ComponentType<any> | LazyExoticComponent<ComponentType<any>>;

/** A screen module loaded on first use, so the first screen's bundle stays small. */
function screen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType<any>): AnyScreen {
  // `lazy` wants a module with a `default` export, so the named export is wrapped as one. `load`
  // runs at the first render, not here; until it settles the page suspends to the navigator's
  // fallback, and a failed import is thrown to the error boundary around the page. `M` is inferred
  // from the import, so a renamed export fails at compile time in `pick`.
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}

/**
 * The extra is whatever the caller of `push` or `go` handed over, so its type is unknown here.
 * Anything `isMap` does not accept becomes null instead of reaching a form as if it were a record.
 */
const asMap = (extra: unknown): Record<string, unknown> | null => (isMap(extra) ? extra : null);

/**
 * Extends the router's own row type, so the same table serves both sides: `AppRouter` reads the
 * path for matching, while `renderRoute` also needs the component and its props.
 */
interface TableRow extends RouteDef {
  /**
   * Must be one constant per row. A component created anew during rendering would be a new type to
   * React, which would unmount the screen and lose its state.
   */
  component: AnyScreen;
  /** The props a screen gets from the navigation (extra), where the table says so. */
  props?: (entry: PageEntry) => Record<string, unknown>;
}

const LoginScreen = screen(
  () => import("./features/auth/presentation/login_screen"),
  (m) => m.LoginScreen,
);
const VerifyEmailScreen = screen(
  () => import("./features/auth/presentation/verify_email_screen"),
  (m) => m.VerifyEmailScreen,
);
const KdsScreen = screen(
  () => import("./features/kds/presentation/kds_screen"),
  (m) => m.KdsScreen,
);
const OrdersScreen = screen(
  () => import("./features/pos/presentation/orders_screen"),
  (m) => m.OrdersScreen,
);
/**
 * Takes its tabs as a prop from the "/home" row, so the choice of tab views stays in this file.
 */
const HomeScreen = screen(
  () => import("./features/home/presentation/home_screen"),
  (m) => m.HomeScreen,
);
// Screens that the home shell's tabs or more than one route open.
const TablesScreen = screen(
  () => import("./features/tables/presentation/tables_screen"),
  (m) => m.TablesScreen,
);
/**
 * Shared by the "/shift" route and the home shell's shift tab. Both use one lazy component, so the
 * module loads once, but each place mounts its own instance with its own state.
 */
const ShiftScreen = screen(
  () => import("./features/shift/presentation/shift_screen"),
  (m) => m.ShiftScreen,
);
const AssistantScreen = screen(
  () => import("./features/assistant/presentation/assistant_screen"),
  (m) => m.AssistantScreen,
);
/**
 * One form for adding and editing; the `product` prop of the two rows tells the cases apart. Each
 * navigation makes an entry with its own key, so an add page and an edit page never share state.
 */
const ProductFormScreen = screen(
  () => import("./features/products/presentation/product_form_screen"),
  (m) => m.ProductFormScreen,
);

/** The views of the home shell's four tabs. */
const homeTabs = {
  dashboard: screen(
    () => import("./features/reports/presentation/owner_dashboard_tab"),
    (m) => m.OwnerDashboardTab,
  ) as ComponentType,
  tables: TablesScreen as ComponentType,
  shift: ShiftScreen as ComponentType,
  assistant: AssistantScreen as ComponentType,
};

/** Every path, in declaration order; the first whose path matches wins. */
export const routeTable: readonly TableRow[] = [
  { path: "/splash", screen: "SplashScreen", level: "root", component: SplashScreen },
  { path: "/login", screen: "LoginScreen", level: "root", component: LoginScreen },
  {
    path: "/forgot-password",
    screen: "ForgotPasswordScreen",
    level: "root",
    component: screen(
      () => import("./features/auth/presentation/forgot_password_screen"),
      (m) => m.ForgotPasswordScreen,
    ),
  },
  {
    path: "/setup-restaurant",
    screen: "RestaurantSetupScreen",
    level: "root",
    component: screen(
      () => import("./features/restaurant/presentation/restaurant_setup_screen"),
      (m) => m.RestaurantSetupScreen,
    ),
  },
  { path: "/kds", screen: "KdsScreen", level: "shell", component: KdsScreen },
  {
    path: "/kds/:rid",
    screen: "KdsBoardScreen",
    level: "root",
    component: screen(
      () => import("./features/kds/presentation/kds_board_screen"),
      (m) => m.KdsBoardScreen,
    ),
    // "/kds/7" splits into "", "kds" and "7", so index 2 is the ":rid" segment. The screen gets it
    // as text, neither converted to a number nor percent-decoded. The index depends on the row's
    // path: another segment in front of ":rid" would shift it.
    props: (e) => ({ restaurantParam: e.path.split("/")[2] ?? "" }),
  },
  {
    path: "/verify-email",
    screen: "VerifyEmailScreen",
    level: "shell",
    component: VerifyEmailScreen,
  },
  {
    path: "/change-password",
    screen: "ChangePasswordScreen",
    level: "shell",
    component: screen(
      () => import("./features/auth/presentation/change_password_screen"),
      (m) => m.ChangePasswordScreen,
    ),
  },
  {
    path: "/profile",
    screen: "ProfileScreen",
    level: "shell",
    component: screen(
      () => import("./features/auth/presentation/profile_screen"),
      (m) => m.ProfileScreen,
    ),
  },
  {
    path: "/restaurant-profile",
    screen: "RestaurantProfileScreen",
    level: "shell",
    component: screen(
      () => import("./features/restaurant/presentation/restaurant_profile_screen"),
      (m) => m.RestaurantProfileScreen,
    ),
  },
  {
    path: "/branches",
    screen: "BranchesScreen",
    level: "shell",
    component: screen(
      () => import("./features/branches/presentation/branches_screen"),
      (m) => m.BranchesScreen,
    ),
  },
  {
    path: "/home",
    screen: "HomeScreen",
    level: "shell",
    component: HomeScreen,
    // The wrapper object is new on each render, but `homeTabs` and its components are module
    // constants, so the tabs keep their identity and are not remounted.
    props: () => ({ tabs: homeTabs }),
  },
  { path: "/orders", screen: "OrdersScreen", level: "shell", component: OrdersScreen },
  { path: "/shift", screen: "ShiftScreen", level: "shell", component: ShiftScreen },
  {
    path: "/web-tables",
    screen: "WebTablesScreen",
    level: "shell",
    component: screen(
      () => import("./features/tables/presentation/web_tables_screen"),
      (m) => m.WebTablesScreen,
    ),
  },
  {
    path: "/web-products",
    screen: "WebProductsScreen",
    level: "shell",
    component: screen(
      () => import("./features/products/presentation/web_products_screen"),
      (m) => m.WebProductsScreen,
    ),
  },
  {
    path: "/qr-theme",
    screen: "WebQrThemeScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/web_qr_theme_screen"),
      (m) => m.WebQrThemeScreen,
    ),
  },
  {
    path: "/web-crm",
    screen: "WebCrmScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/web_crm_screen"),
      (m) => m.WebCrmScreen,
    ),
  },
  { path: "/assistant", screen: "AssistantScreen", level: "shell", component: AssistantScreen },
  {
    path: "/products",
    screen: "ProductsScreen",
    level: "shell",
    component: screen(
      () => import("./features/products/presentation/products_screen"),
      (m) => m.ProductsScreen,
    ),
  },
  {
    path: "/products/add",
    screen: "ProductFormScreen",
    level: "shell",
    component: ProductFormScreen,
    // Passes null whatever the extra holds, so this address opens the form without a product.
    props: () => ({ product: null }),
  },
  {
    path: "/products/edit",
    screen: "ProductFormScreen",
    level: "shell",
    component: ProductFormScreen,
    // The product travels as the navigation extra, not in the address. Without a map there, the
    // prop is null, the same as on "/products/add".
    props: (e) => ({ product: asMap(e.extra) }),
  },
  {
    path: "/stock",
    screen: "StockScreen",
    level: "shell",
    component: screen(
      () => import("./features/inventory/presentation/stock_screen"),
      (m) => m.StockScreen,
    ),
  },
  {
    path: "/cashiers",
    screen: "CashiersScreen",
    level: "shell",
    component: screen(
      () => import("./features/cashier/presentation/cashiers_screen"),
      (m) => m.CashiersScreen,
    ),
  },
  { path: "/tables", screen: "TablesScreen", level: "shell", component: TablesScreen },
  {
    path: "/crm-tab",
    screen: "CrmTab",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/crm_tab"),
      (m) => m.CrmTab,
    ),
  },
  {
    path: "/crm-dashboard",
    screen: "CrmDashboardScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/crm_dashboard_screen"),
      (m) => m.CrmDashboardScreen,
    ),
  },
  {
    path: "/crm-customers",
    screen: "CustomersScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/customers_screen"),
      (m) => m.CustomersScreen,
    ),
  },
  {
    path: "/crm-promo",
    screen: "PromoScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/promo_screen"),
      (m) => m.PromoScreen,
    ),
  },
  {
    path: "/crm-loyalty",
    screen: "LoyaltyScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/loyalty_screen"),
      (m) => m.LoyaltyScreen,
    ),
  },
  {
    path: "/crm-membership",
    screen: "MembershipScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/membership_screen"),
      (m) => m.MembershipScreen,
    ),
  },
  {
    path: "/crm-campaign",
    screen: "CampaignScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/campaign_screen"),
      (m) => m.CampaignScreen,
    ),
  },
  {
    path: "/crm-history",
    screen: "CustomerHistoryScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/customer_history_screen"),
      (m) => m.CustomerHistoryScreen,
    ),
  },
  {
    path: "/crm-promo-banner",
    screen: "PromoBannerScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/promo_banner_screen"),
      (m) => m.PromoBannerScreen,
    ),
  },
  {
    path: "/crm-qr-store",
    screen: "QrStoreScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/qr_store_screen"),
      (m) => m.QrStoreScreen,
    ),
  },
  {
    path: "/payments",
    screen: "PaymentScreen",
    level: "shell",
    component: screen(
      () => import("./features/payments/presentation/payment_screen"),
      (m) => m.PaymentScreen,
    ),
  },
  {
    path: "/payment-history",
    screen: "PaymentHistoryScreen",
    level: "shell",
    component: screen(
      () => import("./features/payments/presentation/payment_history_screen"),
      (m) => m.PaymentHistoryScreen,
    ),
  },
  {
    path: "/printer-settings",
    screen: "PrinterSettingsScreen",
    level: "shell",
    component: screen(
      () => import("./features/settings/presentation/printer_settings_screen"),
      (m) => m.PrinterSettingsScreen,
    ),
  },
  {
    path: "/coupon-settings",
    screen: "CouponSettingsScreen",
    level: "shell",
    component: screen(
      () => import("./features/settings/presentation/coupon_settings_screen"),
      (m) => m.CouponSettingsScreen,
    ),
  },
  {
    path: "/settings",
    screen: "SettingsScreen",
    level: "shell",
    component: screen(
      () => import("./features/settings/presentation/settings_screen"),
      (m) => m.SettingsScreen,
    ),
  },
  {
    path: "/payment-settings",
    screen: "PaymentSettingsScreen",
    level: "shell",
    component: screen(
      () => import("./features/settings/presentation/payment_settings_screen"),
      (m) => m.PaymentSettingsScreen,
    ),
  },
  {
    path: "/qr-scanner",
    screen: "QrScannerScreen",
    level: "shell",
    component: screen(
      () => import("./features/settings/presentation/qr_scanner_screen"),
      (m) => m.QrScannerScreen,
    ),
  },
  {
    path: "/cashier-add",
    screen: "CashierFormScreen",
    level: "shell",
    component: screen(
      () => import("./features/cashier/presentation/cashier_form_screen"),
      (m) => m.CashierFormScreen,
    ),
  },
  {
    path: "/supervisor-auth",
    screen: "SupervisorAuthScreen",
    level: "shell",
    component: screen(
      () => import("./features/cashier/presentation/supervisor_auth_screen"),
      (m) => m.SupervisorAuthScreen,
    ),
  },
  {
    path: "/roles-access",
    screen: "RolesAccessScreen",
    level: "shell",
    component: screen(
      () => import("./features/settings/presentation/roles_access_screen"),
      (m) => m.RolesAccessScreen,
    ),
  },
  {
    path: "/voucher-form",
    screen: "VoucherFormScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/voucher_form_screen"),
      (m) => m.VoucherFormScreen,
    ),
    // As with products, a map in the extra is the voucher handed to the form, and null means none
    // was given.
    props: (e) => ({ voucher: asMap(e.extra) }),
  },
  {
    path: "/voucher-codes",
    screen: "PrivateVoucherCodesScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/private_voucher_codes_screen"),
      (m) => m.PrivateVoucherCodesScreen,
    ),
    // Falls back to an empty object rather than null, so this screen can read fields of `voucher`
    // without a null check; each field is then undefined.
    props: (e) => ({ voucher: asMap(e.extra) ?? {} }),
  },
  {
    path: "/reward-form",
    screen: "RewardFormScreen",
    level: "shell",
    component: screen(
      () => import("./features/crm/presentation/reward_form_screen"),
      (m) => m.RewardFormScreen,
    ),
    props: (e) => ({ reward: asMap(e.extra) }),
  },
  {
    path: "/reports",
    screen: "ReportsScreen",
    level: "shell",
    component: screen(
      () => import("./features/reports/presentation/reports_screen"),
      (m) => m.ReportsScreen,
    ),
  },
];

/**
 * Has to be the path of a row in the table, or the app would open on the not-found page.
 */
export const INITIAL_LOCATION = "/splash";

/** The kitchen monitor's link ("/kds/7"): the one address the app opens at instead of the splash. */
const KITCHEN_MONITOR = /^\/kds\/[^/?#]+$/;

/** Where the app starts: the kitchen monitor when its link opened the app, else the splash. */
export function startLocation(opened: string): string {
  // Query and fragment are cut off before the test and do not come back: "/kds/7?x=1" becomes
  // "/kds/7", and that is also the address the router starts with.
  const path = opened.split(/[?#]/)[0];
  // Exactly one non-empty segment must follow "/kds/". "/kds/7" is kept, while "/kds", "/kds/",
  // "/kds/7/" and "/orders" all start at the splash.
  return KITCHEN_MONITOR.test(path) ? path : INITIAL_LOCATION;
}

/**
 * Kept out of the table because no address leads to it; it stands in when no row matches.
 */
const PlaceholderScreen = screen(
  () => import("./core/widgets/placeholder_screen"),
  (m) => m.PlaceholderScreen,
);

/** The page of one stack entry: the matched screen with its arguments, or the not-found page. */
export function renderRoute(entry: PageEntry): ReactNode {
  // Uses the same table, order and matching as `AppRouter.match`, so it finds the row the entry's
  // `route` came from, this time typed with component and props. `entry.path` has no query, so
  // "/verify-email?email=a" still matches "/verify-email".
  const row = routeTable.find((r) => routeMatches(r.path, entry.path));
  if (!row) return <PlaceholderScreen name="404" />;
  const Component = row.component;
  // A row without `props` renders its screen with none; such a screen can still read the query and
  // extra of its entry through `usePage`.
  return <Component {...(row.props ? row.props(entry) : {})} />;
}

/**
 * Meant to run once, through the provider below. Each call writes a base and an armed entry to the
 * browser history, adds a history listener and replaces the current router.
 */
export function createAppRouter(): AppRouter {
  // The inner `startLocation` is the platform's, giving the address the app was opened with; the
  // outer one reduces it to the kitchen monitor or the splash.
  const router = new AppRouter(routeTable, platform().history, startLocation(platform().env.startLocation()));
  // Makes the router reachable through `currentRouter` for code that cannot call a React hook.
  setCurrentRouter(router);
  return router;
}

/** The router, built on first read and kept for the life of the app. */
let builtRouter: AppRouter | null = null;
/**
 * The instance lives in the module rather than in the atom's cache, so a second jotai store or
 * another evaluation gets the same router and the history is set up only once.
 */
export const appRouterProvider = atom(() => (builtRouter ??= createAppRouter()));
