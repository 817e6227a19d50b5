// Every delay of the client, named once with its value in milliseconds.
// Screens and core import them from here; delays.test.ts pins each value.

// The session (the client's own: they outlive the page that started them)
/** The root checks the session again this long after it is uncovered. */
export const ROOT_RECHECK_MS = 400;
/** The sealed channel's 90000 and a password change sign out this long after their notice. */
export const SIGN_OUT_DELAY_MS = 1500;
/** The signed channel's 4100 restarts the client this long after its notice. */
export const SIGNED_RESTART_MS = 1000;
/** The product picture upload's 4000 restarts the client this long after its notice. */
export const UPLOAD_RESTART_MS = 800;

// The shell
/** The shared `toast`. */
export const TOAST_MS = 2000;
/** A short notice that names no other duration. */
export const NOTICE_MS = 1500;
/** The layout unit is computed again this long after the last change of the screen size. */
export const LAYOUT_SETTLE_MS = 300;
/** A request without an answer fails this long after it was sent. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The browser's location prompt counts as refused when left unanswered this long. */
export const PERMISSION_PROMPT_TIMEOUT_MS = 10_000;
/** A position fix is given up after this. */
export const LOCATE_TIMEOUT_MS = 15_000;
/** A start holds its requests this long at most for the served build's settings, then sends them anyway. */
export const SETTINGS_CHECK_TIMEOUT_MS = 10_000;
/**
 * A back key this soon after an edge swipe that closed a window, or after a sideways flick, is the
 * same gesture's back, taken by the browser too (it comes some tens of milliseconds after the finger
 * lifts), and is dropped.
 */
export const BACK_GESTURE_ECHO_MS = 800;
/**
 * A dialog, pop-up or sheet that closed keeps taking the taps this long, so the second tap of a double
 * tap reaches nothing under it.
 */
export const CLOSED_LAYER_TAPS_MS = 350;
/** One step of the SMS-code button's countdown. */
export const SMS_STEP_MS = 1000;

// New-order alerts
/** The look at the waiting orders, while the client is on the screen and while it is hidden. */
export const ORDER_LOOK_MS = 30_000;
export const ORDER_LOOK_HIDDEN_MS = 60_000;
/** Failed looks double the wait, up to this. */
export const ORDER_LOOK_BACKOFF_MAX_MS = 300_000;
/** The new-order banner goes away by itself after this. */
export const ORDER_BANNER_MS = 5000;

// Account screens
/** Registration and password recovery close this long after their success notice. */
export const ACCOUNT_CLOSE_MS = 1500;

// Home and shop profile
/** The home tab's copy notices. */
export const HOME_COPY_NOTICE_MS = 1000;
/** The shop information, shop pictures and shop location screens close this long after a save. */
export const SHOP_INFO_CLOSE_MS = 1000;
export const SHOP_PICTURES_CLOSE_MS = 1000;
export const SHOP_LOCATION_CLOSE_MS = 1000;
/** The shop location map asks for the stored position this long after marking the device. */
export const STORED_LOCATION_DELAY_MS = 300;
/** The shop location's notice when the location permission is refused. */
export const LOCATION_DENIED_NOTICE_MS = 800;
/** The add-recommendation form closes this long after its success notice. */
export const RECOMMENDATION_CLOSE_MS = 1500;

// Goods
/** The category editor and category management send `reload` and close this long after a change. */
export const CATEGORY_CLOSE_MS = 1000;
/** The product editor closes this long after a save. */
export const PRODUCT_CLOSE_MS = 1000;
/** The attribute editor hands its records back and closes this long after a valid save. */
export const ATTRIBUTE_RETURN_MS = 1000;
/** The attribute editor's notice when a picture permission is refused. */
export const ATTRIBUTE_DENIAL_NOTICE_MS = 800;

// Orders and refunds
/** The order detail closes this long after an action went through. */
export const ORDER_ACTION_CLOSE_MS = 1000;
/** The shipping screen closes this long after a shipment. */
export const SHIPMENT_CLOSE_MS = 1000;
/** The refund applications: the decision's notices, and the list starting over after one. */
export const REFUND_DECIDED_NOTICE_MS = 1000;
export const REFUND_START_OVER_MS = 1000;
export const REFUND_REFUSED_NOTICE_MS = 2000;
export const REFUND_COPY_NOTICE_MS = 1000;

// Finance
/** The balance screen's pop-ups close this long after their success notice. */
export const MONEY_POPUP_CLOSE_MS = 1500;
/** The add and change card windows close this long after a save. */
export const BANK_CARD_CLOSE_MS = 1500;
