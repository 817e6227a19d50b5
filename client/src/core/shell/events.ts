// Broadcast events: the one way screens tell each other about changes. Each
// event carries the value its table entry names, so senders and listeners
// agree on the shape.

import type { AttrMain, AttrOther } from '../../../../protocol/endpoints';
import { openPages } from './stack';

export interface BroadcastEvents {
  /** The main window's tabs, when tapped. */
  refreshHome: undefined;
  refreshgoods: undefined;
  refreshBill: undefined;
  refreshMy: undefined;
  /** Categories, shop profile or an order changed. */
  reload: undefined;
  /** An order was shipped. */
  sendreload: undefined;
  /** A normal product was saved. */
  goodsreload: undefined;
  /** A discounted product was saved. */
  youhuireload: undefined;
  /** The attribute editor's result for the product editor. */
  addattr: { attr_main: AttrMain | []; attr_other: AttrOther };
  /** A recommendation was added. */
  recommend_fresh: undefined;
  /** The shop location window asks its map to locate the device. */
  getnowaddress: undefined;
  /** The point the map settled on. */
  setamap: { lng: number; lat: number };
}

export type BroadcastEvent = keyof BroadcastEvents;

type SendArgs<E extends BroadcastEvent> = BroadcastEvents[E] extends undefined ? [] : [value: BroadcastEvents[E]];

/** Delivers the event at once to every listener in every open window and frame. */
export function sendEvent<E extends BroadcastEvent>(event: E, ...value: SendArgs<E>): void {
  for (const page of openPages()) page.deliver(event, value[0]);
}
