import { SlotPicker, type Screen } from '../../ui';
import type { AppContext } from '../context';

/**
 * A picker control's sheet: one slot of its entries, standing on the chosen one. "Done" on another entry is the
 * user's choice: it becomes the control's value and, with `change`, is reported as the control's `change`. A value
 * set from code is never reported.
 */
export function openPicker(app: AppContext, screen: Screen | undefined, name: string, change?: 'change'): void {
  const { ui } = app;
  const control = screen?.control(name);
  if (!screen || !control || control.disabled) return;
  const picker = new SlotPicker(control.text, [{ name: 'value', title: '', items: control.items }]);
  picker.turnTo('value', control.value);
  picker.onCancel = () => ui.sheets.hide(picker);
  picker.onDone = ({ value }) => {
    ui.sheets.hide(picker);
    if (value === null || value === control.value) return;
    control.value = value;
    if (change) void ui.dispatcher.dispatch(screen.name, name, change, value);
  };
  ui.sheets.show(picker);
}
