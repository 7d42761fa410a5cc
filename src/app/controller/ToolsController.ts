import type { Binding } from '../../ui';
import { bindingTable, Controller } from './Controller';

/** The buy/sell tools. */
export class ToolsController extends Controller {
  bindings(): Binding[] {
    return bindingTable<ToolsController>(this, [['myridalo', 'kelorecall-b', 'tap', 'onKeloRecallTap']]);
  }

  onKeloRecallTap(): void {
    this.app.ui.nav.open('kelorecall');
  }
}
