import type { AppContext, LaterControllers } from '../context';
import { AccountsController } from './AccountsController';
import { BuyingController } from './BuyingController';
import { KeloLinkController } from './KeloLinkController';
import { MessageController } from './MessageController';
import { SellingController } from './SellingController';
import { ToolsController } from './ToolsController';

/**
 * The controllers of every screen past home. Most of their code runs only at a user's event, so it is a module of its
 * own that loads beside the start without holding it (`Application.loadControllers`); their bindings answer no event
 * that the start's own controllers answer.
 */
export function createLaterControllers(app: AppContext): LaterControllers {
  return {
    accounts: new AccountsController(app),
    buying: new BuyingController(app),
    selling: new SellingController(app),
    tools: new ToolsController(app),
    messages: new MessageController(app),
    kelolink: new KeloLinkController(app),
  };
}
