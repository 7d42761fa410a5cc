import type { Binding } from '../../ui';
import { bindingTable, Controller } from './Controller';

/** The buy/sell tools. */
export class ToolsController extends Controller {
  bindings(): Binding[] {
    return bindingTable<ToolsController>(this, [
      ['myridalo', 'kelorecall-b', 'tap', 'onKeloRecallTap'],
      ['buyselltools', 'kelolink-b', 'tap', 'onKeloLinkTap'],
    ]);
  }

  onKeloRecallTap(): void {
    this.app.ui.nav.open('kelorecall');
  }

  /** Sharing needs no account; what is shared is decided on the sharing screen, at each tap. */
  onKeloLinkTap(): void {
    this.app.ui.nav.open('kelolink');
  }
}
