// Every value the app keeps on the phone, by its key: the plain key-value store (AsyncStorage,
// the page's localStorage on the web) and the secure store. A new version of a kept shape gets a
// new key; an old key stays listed while the app still reads or clears it.

// Secure store (localStorage on the web, shared by the app's tabs).
/** The session's bearer token. */
export const TOKEN_KEY = 'morvela-auth-token-v1';
/** The order attempt not yet settled: its key, body and lines. */
export const ORDER_KEY_KEY = 'morvela-order-key-v1';
/** A guest's payment pages, one value per order. */
export const PAYMENT_LINKS_KEY = 'morvela-payment-links-v2';
/** The orders a guest placed on this phone, one value per order. */
export const PLACED_ORDERS_KEY = 'morvela-placed-orders-v2';
// Earlier builds kept every order placed on the phone, a customer's too, in one value; nothing
// tells whose each was, so that list is dropped rather than shown.
export const OLD_PLACED_ORDERS_KEY = 'morvela-placed-orders-v1';

// Plain key-value store.
/** The cart's lines. */
export const CART_KEY = 'morvela-cart-v1';
/** The last menu of "Todo", shown at once on the next start. */
export const MENU_KEY = 'morvela-menu-v1';
/** The products kept among the favourites. */
export const FAVOURITES_KEY = 'morvela-favourites-v1';
/** The lines of each order, for "Pedir otra vez". */
export const REORDER_LINES_KEY = 'morvela-reorder-lines-v1';
/** The version an update was last offered for. */
export const UPDATE_ASKED_KEY = 'morvela-update-asked-v1';
/** The Google sign-in under way, across a restart. */
export const GOOGLE_PENDING_KEY = 'morvela-google-signin-v1';
// Earlier builds kept all payment pages in one value here.
export const OLD_PAYMENT_LINKS_KEY = 'morvela-payment-links-v1';
