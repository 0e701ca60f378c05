/**
 * Every endpoint module of the development back end. Each area keeps its endpoints
 * (and its seeded data) in its own file.
 */
import type { DevApp } from '../dev-app';
import { registerAppVersion } from './app-version';
import { registerAttendance } from './attendance';
import { registerAuth } from './auth';
import { registerCatalog } from './catalog';
import { registerCustomers } from './customers';
import { registerDashboard } from './dashboard';
import { registerEmployees } from './employees';
import { registerHealth } from './health';
import { registerMaterials } from './materials';
import { registerOrderStatus } from './order-status';
import { registerOrderCheckout } from './orders-checkout';
import { registerOrderHistory } from './orders-history';
import { registerOrderVoid } from './orders-void';
import { registerPromotions } from './promotions';
import { registerReports } from './reports';
import { registerSettings } from './settings';
import { registerShifts } from './shifts';
import { registerTables } from './tables';

/**
 * Importing a register function does nothing by itself: a new area answers only once it is listed
 * here. The customers, employees, materials and dashboard modules fetch their shared lists inside
 * the handlers, not while registering, so their place does not decide which data they see. Order
 * can matter between modules with overlapping paths, since a fixed path has to be registered after
 * a pattern that would also match it.
 */
export const routeModules: Array<(app: DevApp) => void> = [
  registerHealth,
  registerAuth,
  registerAppVersion,
  registerCatalog,
  registerShifts,
  registerEmployees,
  registerAttendance,
  registerOrderHistory,
  registerOrderCheckout,
  registerOrderVoid,
  registerOrderStatus,
  registerTables,
  registerPromotions,
  registerCustomers,
  registerMaterials,
  registerSettings,
  registerDashboard,
  registerReports,
];
