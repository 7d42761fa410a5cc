import type { AppContext, Controllers } from './context';
import { AccountsController } from './controller/AccountsController';
import { BuyingController } from './controller/BuyingController';
import { KeloLinkController } from './controller/KeloLinkController';
import { MessageController } from './controller/MessageController';
import { NavigationController } from './controller/NavigationController';
import { SellingController } from './controller/SellingController';
import { ToolsController } from './controller/ToolsController';

export { SCREENS } from './view/screens';

/**
 * Every controller but analytics, and the screens they open: the part of the app that the home screen's first
 * drawing does not need, loaded as a chunk of its own while the start goes on. Their order is their binding order.
 */
export function createControllers(app: AppContext): Omit<Controllers, 'analytics'> {
  return {
    navigation: new NavigationController(app),
    accounts: new AccountsController(app),
    buying: new BuyingController(app),
    selling: new SellingController(app),
    tools: new ToolsController(app),
    messages: new MessageController(app),
    kelolink: new KeloLinkController(app),
  };
}
