// Every area's routes. An area adds its own line here (home, shop, goods,
// orders, refunds, bills, finance), importing `<area>Routes` from its file.

import type { RouteEntry } from '../channels/route';
import { accountRoutes } from './account';
import { billRoutes } from './bills';
import { financeRoutes } from './finance';
import { goodsRoutes } from './goods';
import { homeRoutes } from './home';
import { orderRoutes } from './orders';
import { pictureRoutes } from './pictures';
import { refundRoutes } from './refunds';
import { shopRoutes } from './shop';

export const allRoutes: readonly RouteEntry[] = [...accountRoutes, ...pictureRoutes, ...financeRoutes, ...goodsRoutes, ...homeRoutes, ...shopRoutes, ...orderRoutes, ...refundRoutes, ...billRoutes];
