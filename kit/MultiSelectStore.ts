/** Base store of screens whose list can switch into multiple selection. */
import { action, makeObservable, observable } from 'mobx';

export class MultiSelectStore<Entry = unknown> {
  multiSelect = false;
  /** The chosen entries; undefined while nothing is chosen. */
  multiSelection: Entry[] | undefined = undefined;
  /** The press event of the selection-menu button, for a screen that opens its menu there. */
  multiSelectMenuEventTrigger: unknown = false;

  constructor() {
    makeObservable(this, {
      multiSelect: observable,
      multiSelection: observable.shallow,
      multiSelectMenuEventTrigger: observable.ref,
      clearMultiSelection: action,
      removeFromSelection: action,
    });
  }

  clearMultiSelection(): void {
    this.multiSelect = false;
    this.multiSelection = undefined;
  }

  /** Removes the first occurrence of each given entry (the same object) that is chosen. */
  removeFromSelection(entries?: readonly Entry[] | null): void {
    if (!entries?.length || !this.multiSelection) return;
    const remaining = [...this.multiSelection];
    for (const entry of entries) {
      const index = remaining.indexOf(entry);
      if (index >= 0) remaining.splice(index, 1);
    }
    if (remaining.length !== this.multiSelection.length) this.multiSelection = remaining;
  }
}
