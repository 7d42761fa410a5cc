import { reactive, shallowRef } from 'vue';
import type { MapPoint, MapView } from '../platform/ports';
import type { ListItem } from './control';

/** Sheets and pickers slide over the screen; one is shown at a time. */
export abstract class Sheet {
  abstract readonly kind:
    'list' | 'picker' | 'advice' | 'actions' | 'popup' | 'viewer' | 'choice' | 'suggestions' | 'help' | 'location';
  constructor() {
    // Sheets are drawn as they change; the proxy is what everybody holds.
    return reactive(this) as this;
  }
  /** A tap outside the sheet. */
  abstract dismiss(): void;
}

/** A list in multi- or single-select mode under a title bar with "Cancel" and "Done". */
export class ListSheet extends Sheet {
  readonly kind = 'list';
  items: ListItem[] = [];
  /** Whether the entries are still on their way, or could not be had; an empty ready list has nothing to offer. */
  status: 'loading' | 'ready' | 'failed' = 'ready';
  /** Values of the selected items. */
  selected: string[] = [];
  onDone: (selected: ListItem[]) => void = () => {};
  onCancel: () => void = () => {};

  constructor(readonly multi: boolean) {
    super();
  }

  /** Selects exactly the items whose value is given. */
  select(values: readonly string[]): void {
    const wanted = new Set(values);
    this.selected = this.items.filter((i) => wanted.has(i.value)).map((i) => i.value);
  }

  toggle(value: string): void {
    if (this.selected.includes(value)) this.selected = this.selected.filter((v) => v !== value);
    else this.selected = this.multi ? [...this.selected, value] : [value];
  }

  /** The selected items in list order. */
  selectedItems(): ListItem[] {
    const chosen = new Set(this.selected);
    return this.items.filter((i) => chosen.has(i.value));
  }

  done(): void {
    this.onDone(this.selectedItems());
  }

  cancel(): void {
    this.onCancel();
  }

  dismiss(): void {
    this.cancel();
  }
}

export interface SlotEntry {
  text: string;
  value: string;
}

/** One spinning slot of a picker. */
export interface Slot {
  readonly name: string;
  readonly title: string;
  items: SlotEntry[];
  /** The entry the slot stands on; null before it has one. */
  value: string | null;
}

/** A spinning-slot picker with "Done" and "Cancel"; each slot reports when it comes to rest. */
export class SlotPicker extends Sheet {
  readonly kind = 'picker';
  slots: Slot[];
  onRest: (slot: Slot) => void = () => {};
  onDone: (values: Record<string, string | null>) => void = () => {};
  onCancel: () => void = () => {};

  constructor(
    readonly title: string,
    slots: Array<{ name: string; title: string; items?: SlotEntry[] }>,
  ) {
    super();
    this.slots = slots.map((s) => ({ name: s.name, title: s.title, items: s.items ?? [], value: null }));
  }

  slot(name: string): Slot {
    const found = this.slots.find((s) => s.name === name);
    if (!found) throw new Error(`picker has no slot ${name}`);
    return found;
  }

  /** Turns a slot without reporting; a value that no entry has leaves the slot where it was. */
  turnTo(name: string, value: unknown): void {
    const slot = this.slot(name);
    const text = value === null || value === undefined ? '' : String(value);
    if (slot.items.some((e) => e.value === text)) slot.value = text;
  }

  /** Replaces a slot's entries; a slot whose entry is gone stands on the first one. */
  setItems(name: string, items: SlotEntry[]): void {
    const slot = this.slot(name);
    slot.items = items;
    if (!items.some((e) => e.value === slot.value)) slot.value = items[0]?.value ?? null;
  }

  /** The user turned the slot and it came to rest on an entry. */
  rest(name: string, value: string): void {
    const slot = this.slot(name);
    if (!slot.items.some((e) => e.value === value)) return;
    slot.value = value;
    this.onRest(slot);
  }

  values(): Record<string, string | null> {
    return Object.fromEntries(this.slots.map((s) => [s.name, this.standingValue(s)]));
  }

  /** A slot that was never turned stands on its first entry, as a real slot does. */
  private standingValue(slot: Slot): string | null {
    return slot.value ?? slot.items[0]?.value ?? null;
  }

  done(): void {
    this.onDone(this.values());
  }

  cancel(): void {
    this.onCancel();
  }

  dismiss(): void {
    this.cancel();
  }
}

/** The shared first-visit advice sheet, closed by its "OK, I got it." label or a tap outside. */
export class AdviceSheet extends Sheet {
  readonly kind = 'advice';
  /** Inline markup of the advice. */
  html = '';
  onClose: () => void = () => {};

  dismiss(): void {
    this.onClose();
  }
}

/** An entry of an action sheet: its text, the picture beside it (the name its element goes by), and what it does. */
export interface SheetAction {
  readonly text: string;
  readonly icon: string;
  /** A choice that cannot be taken back, or the one that does nothing; drawn apart from the others. */
  readonly role?: 'destructive' | 'cancel';
  run(): unknown;
}

/**
 * A sheet of actions decided when it opens; every entry closes the sheet before its action runs. It looks like
 * the "More" sheet, or like a question's choices from the bottom edge.
 */
export class ActionSheet extends Sheet {
  readonly kind = 'actions';
  onClose: () => void = () => {};

  constructor(
    readonly actions: readonly SheetAction[],
    readonly look: 'more' | 'choices' = 'more',
  ) {
    super();
  }

  choose(action: SheetAction): unknown {
    this.onClose();
    return action.run();
  }

  dismiss(): void {
    this.onClose();
  }
}

/** A sheet from the bottom edge with one tappable area: an optional picture beside lines of text. */
export class Popup extends Sheet {
  readonly kind = 'popup';
  onTap: () => void = () => {};
  onClose: () => void = () => {};

  constructor(
    readonly lines: readonly string[],
    readonly picture: string | null = null,
    readonly centred = false,
  ) {
    super();
  }

  tap(): void {
    this.onTap();
  }

  dismiss(): void {
    this.onClose();
  }
}

/** A sheet from the bottom, above the tool bar: a label, a row of choices of which one is chosen, and a button. */
export class ChoiceSheet extends Sheet {
  readonly kind = 'choice';
  buttonDisabled = false;
  onButton: () => void = () => {};
  onClose: () => void = () => {};

  constructor(
    readonly label: string,
    /** The group the choices belong to, by which the renderer names them. */
    readonly group: string,
    readonly choices: readonly SlotEntry[],
    public value: string,
    readonly buttonText: string,
  ) {
    super();
  }

  choose(value: string): void {
    if (this.choices.some((c) => c.value === value)) this.value = value;
  }

  press(): void {
    if (!this.buttonDisabled) this.onButton();
  }

  dismiss(): void {
    this.onClose();
  }
}

/**
 * Suggestions that slide in from the top while a field is typed in: not modal, so typing goes on under it; one
 * choice closes it, and so does a tap outside it.
 */
export class SuggestionSheet extends Sheet {
  readonly kind = 'suggestions';
  items: ListItem[] = [];
  onChoose: (item: ListItem) => void = () => {};
  onClose: () => void = () => {};

  constructor(
    /** Points from the top edge, and the height. */
    readonly top: number,
    readonly height: number,
    readonly emptyText: string,
  ) {
    super();
  }

  choose(item: ListItem): void {
    this.onChoose(item);
  }

  dismiss(): void {
    this.onClose();
  }
}

/** A page of help over the screen, under its title, with a "Close" button; a tap outside closes it too. */
export class HelpSheet extends Sheet {
  readonly kind = 'help';
  onClose: () => void = () => {};

  constructor(
    readonly title: string,
    /** A page of outside markup, drawn only through the sanitiser. */
    readonly html: string,
  ) {
    super();
  }

  close(): void {
    this.onClose();
  }

  dismiss(): void {
    this.onClose();
  }
}

/**
 * A small sheet above the tool bar with a map of one position. The renderer draws the map and hands it over
 * with `drawn`; the sheet knows no map library.
 */
export class LocationSheet extends Sheet {
  readonly kind = 'location';
  onDrawn: (map: MapView) => void = () => {};
  onClose: () => void = () => {};

  constructor(
    readonly position: MapPoint,
    /** The map's one zoom level. */
    readonly zoom: number,
  ) {
    super();
  }

  drawn(map: MapView): void {
    this.onDrawn(map);
  }

  dismiss(): void {
    this.onClose();
  }
}

export class Sheets {
  readonly current = shallowRef<Sheet | null>(null);

  show(sheet: Sheet): void {
    this.current.value = sheet;
  }

  /** Hides the given sheet if it is the one shown, or whatever is shown. */
  hide(sheet?: Sheet): void {
    if (!sheet || this.current.value === sheet) this.current.value = null;
  }
}
