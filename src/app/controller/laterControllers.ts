import type { AppContext, LaterControllers } from '../context';
import { AccountsController } from './AccountsController';
import { BuyingController } from './BuyingController';
import { KeloLinkController } from './KeloLinkController';
import { MessageController } from './MessageController';
import { NavigationController } from './NavigationController';
import { SellingController } from './SellingController';
import { ToolsController } from './ToolsController';

/**
 * The tool bar's controller and those of every screen past home. Their code runs only at a user's event, so it is a
 * module of its own that loads beside the start without holding it (`Application.loadControllers`); their bindings
 * answer no event that the start's own controllers answer.
 */
export function createLaterControllers(app: AppContext): LaterControllers {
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
