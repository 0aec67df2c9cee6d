import type { Booking } from '../api/records/booking';
import type { JsonMap } from '../api/values';

/** The place, date and time keys of a vehicle search, as "/cars" and the wizard read them. */
export interface CarSearchArgs {
  pickup_place: unknown;
  return_place: unknown;
  /** "yyyy-MM-dd" */
  pickup_date: string;
  /** "HH:mm" */
  pickup_time: string;
  return_date: string;
  return_time: string;
  /** Set when the list is opened from a category tile. */
  category_id?: unknown;
  category_name?: unknown;
}

/** What the wizard reads (`selected_car`, `search_params`); callers may add keys it ignores. */
export type BookingWizardArgs = JsonMap;

/** The contract list's initial search text. */
export interface ContractListArgs {
  search?: string;
}

/** The booking the contract detail and the order editor open with, as decoded from its reply. */
export type BookingRecordArg = Booking;

export interface WebViewArgs {
  url: string;
  /** "Brivant" when absent or null. */
  title?: string | null;
  /** Carried along by the wizard; the page does not read it. */
  order_id?: number;
}

/**
 * Every route of the app and the argument it takes (`undefined`: none; a union with `undefined`:
 * optional). Names are compared exactly: "/" and "/main", "/booking" and "/search", "/edit_booking"
 * and "/booking/edit" are the pairs that open the same screen.
 */
export interface AppRoutes {
  '/splash': undefined;
  '/': undefined;
  '/main': undefined;
  '/login': undefined;
  '/register': undefined;
  '/cars': CarSearchArgs;
  '/booking': BookingWizardArgs | undefined;
  '/search': BookingWizardArgs | undefined;
  '/profile': undefined;
  '/notifications': undefined;
  '/admin/dashboard': undefined;
  '/admin/fleet-overview': undefined;
  '/admin/calendar': undefined;
  '/contracts': ContractListArgs | undefined;
  '/contract/detail': BookingRecordArg;
  '/edit_booking': BookingRecordArg;
  '/booking/edit': BookingRecordArg;
  '/admin/customers': undefined;
  /** One customer of the register, by id. */
  '/admin/customer': number;
  '/webview': WebViewArgs;
}

/** What a page hands back when it closes, for the routes whose callers read it. */
export interface AppRouteResults {
  /** true after a save */
  '/edit_booking': boolean;
  '/booking/edit': boolean;
}

export type RouteName = keyof AppRoutes;

/** A map from route name to argument type. */
export type RouteMap = object;

/** The argument list of `push(name, ...args)`: optional where the route's argument may be absent. */
export type RouteArgList<M extends RouteMap, K extends keyof M> = undefined extends M[K]
  ? [arg?: M[K]]
  : [arg: M[K]];

/** The value a page's `pop(result)` settles its pusher with (undefined after a back). */
export type RouteResult<K> = K extends keyof AppRouteResults ? AppRouteResults[K] : unknown;
