// The table of pages: every page path with the parameters it is opened with,
// and every frame that other frames act on with its actions. The page
// operations of `usePage()` take their types from it, so a misspelt path, a
// missing or unknown parameter, or an action a frame does not define does not
// compile. Every screen file is in it (pages.test.ts holds it to the registry).

import type { AttrMain, AttrOther, Id } from '../../../../protocol/endpoints';

/** A page opened without parameters: none can be handed over. */
export type NoParams = Record<string, never>;

/** What a page reads that names no parameters: nothing. */
type NothingToRead = Record<never, never>;

/** A frame told its window header's height, in px. */
type BelowHeader = { headerH: number };

export interface PageTable {
  'add_attribute/attribute': { attr_main: AttrMain | []; attr_other: AttrOther };
  /** Renaming: the category's id and name; adding: none. */
  'add_category/category_fm': { dataid?: Id; dataname?: string };
  'add_category/category_win': { type?: 'edit'; dataid?: Id; dataname?: string };
  'add_category/goods_manage': NoParams;
  /** `id`: the order to ship. */
  'add_express/add_express_fm': { id: string };
  /**
   * A normal product: `index` 1 for a new one, else its id. A discounted one:
   * `name` "test", and `index` its id unless it is new.
   */
  'add_product/product_fm': { index?: Id; name?: 'test' };
  'business_recommendation/business_recommendation_fm': NoParams;
  'business_recommendation/business_recommendation_win': NoParams;
  'confirm/login_err_fm': NoParams;
  'confirm/login_loading_fm': NoParams;
  'drawback_appli/drawback_appli_fm': NoParams;
  'drawback_appli/drawback_appli_win': NoParams;
  'index/goods_manage_new': NoParams;
  'index/index': NoParams;
  'index/my_bill_fm': NoParams;
  'index/my_fm': NoParams;
  'index/shop_management_new': NoParams;
  'list_of_discunt/list_of_discunt_fm': NoParams;
  'list_of_discunt/list_of_discunt_win': NoParams;
  'login/disclaimer_fm': NoParams;
  'login/disclaimer_win': NoParams;
  'login/forget_fm': NoParams;
  'login/forget_win': NoParams;
  'login/limits': NoParams;
  'login/login': NoParams;
  'login/registered_fm': NoParams;
  'login/registered_win': NoParams;
  'login/user_agreement_fm': NoParams;
  'login/user_agreement_fm_02': NoParams;
  /** `type` "pri": the privacy statement instead of the user agreement. */
  'login/user_agreement_win': { type?: 'pri' };
  'modify_pwd/modify_pwd_fm': NoParams;
  'modify_pwd/modify_pwd_win': NoParams;
  'my_balance/modifyWithdrawPwd_fm': NoParams;
  'my_balance/my_balance_fm': NoParams;
  'my_balance/my_balance_win': NoParams;
  'my_balance/setWithdrawMoney_fm': NoParams;
  'my_balance/setWithdrawPwd_fm': NoParams;
  'my_bank_card/add_bank_card_fm': NoParams;
  'my_bank_card/add_bank_card_win': NoParams;
  /** `bid`: the card to change. */
  'my_bank_card/modify_bank_card_fm': { bid: number };
  'my_bank_card/modify_bank_card_win': { bid: number };
  'my_bank_card/my_bank_card_fm': NoParams;
  'my_bank_card/my_bank_card_win': NoParams;
  /** `index`: 1 express orders, 2 self-pickup orders. */
  'my_order/my_order_fm': { index: 1 | 2 };
  'my_order/my_order_win': { index: 1 | 2 };
  /** `id`: the order shown. */
  'my_order_detail/my_order_detail_fm': { id: string };
  'new_order_alert/new_order_alert_fm': NoParams;
  'new_order_alert/new_order_alert_win': NoParams;
  /** `oid`: the bill entry's order. */
  'order_details/order_details_fm': { oid: string };
  'order_details/order_details_fm_2': { oid: string };
  /** `oidtype` 1 shows the first variant's frame, any other the second's. */
  'order_details/order_details_win': { oid: string; oidtype: number };
  'set_shop_info/add_recommendation': NoParams;
  'shop_address/shop_address_fm': NoParams;
  'shop_address/shop_address_win': NoParams;
  'shop_information/shop_information_fm': BelowHeader;
  'shop_information/shop_information_win': NoParams;
  'shop_show/shop_show_fm': NoParams;
  'shop_show/shop_show_win': NoParams;
  'withdrawal_records/withdrawal_records_fm': NoParams;
  'withdrawal_records/withdrawal_records_win': NoParams;
}

export type PagePath = keyof PageTable;

/** The parameters a page reads; one that does not say which page it is reads none. */
export type ParamsOf<P extends PagePath> = [P] extends [never]
  ? NothingToRead
  : PageTable[P] extends NoParams
    ? NothingToRead
    : PageTable[P];

/** `params` may be left out only where every parameter is optional. */
type ParamsField<P extends PagePath> = NothingToRead extends PageTable[P] ? { params?: PageTable[P] } : { params: PageTable[P] };

/** One option set per page, so that `params` is checked against the page named. */
type PerPage<Base, P extends PagePath = PagePath> = P extends PagePath ? Base & { page: P } & ParamsField<P> : never;

export type WindowOptions<P extends PagePath = PagePath> = PerPage<
  {
    name: string;
    /** Swipe back from the screen edge; every window but the two the root opens. */
    swipeBack?: boolean;
  },
  P
>;

/** A frame's place inside its window, in px; a missing size fills the rest. */
export interface PageRect {
  top?: number;
  left?: number;
  width?: number;
  height?: number;
  bottom?: number;
}

export type FrameOptions<P extends PagePath = PagePath> = PerPage<
  {
    name: string;
    /** Omitted: the whole window (an overlay). */
    rect?: PageRect;
    /** Rubber-band scrolling at the ends; off unless a screen asks. */
    bounce?: boolean;
    /** CSS background; transparent unless a screen asks. */
    background?: string;
  },
  P
>;

export type GroupFrame<P extends PagePath = PagePath> = PerPage<{ name: string }, P>;

export interface FrameGroupOptions {
  name: string;
  rect?: PageRect;
  index?: number;
  frames: readonly GroupFrame[];
}

/** The frames that others in their window act on, by frame name, with their actions. */
export interface FrameActionTable {
  my_balance_fm: {
    /** Fades the backdrop behind the balance pop-ups out. */
    hideBackdrop(): void;
    /** Loads the balance again: a withdrawal went through. */
    reloadBalance(): void;
  };
}

export type ActingFrame = keyof FrameActionTable;

export type FrameAction<F extends ActingFrame, A extends keyof FrameActionTable[F]> = Extract<
  FrameActionTable[F][A],
  (...args: never[]) => unknown
>;
