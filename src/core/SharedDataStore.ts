import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia';

// The store comes with the first screen that hands a record over, not with the
// login screen: Pinia is set up here rather than installed at start-up.
if (!getActivePinia()) setActivePinia(createPinia());

/** The one-record hand-over from a list screen to its editor. */
export const useSharedDataStore = defineStore('main', {
  state: () => ({ sharedData: null as Record<string, unknown> | null }),
  actions: {
    setSharedData(record: Record<string, unknown> | null) {
      this.sharedData = record;
    },
    clear() {
      this.sharedData = null;
    },
    /** What an editor does when it opens: a copy of the record, and the slot emptied. */
    take<T extends object = Record<string, unknown>>(): T | null {
      const record = this.sharedData ? (JSON.parse(JSON.stringify(this.sharedData)) as T) : null;
      this.sharedData = null;
      return record;
    },
  },
});
