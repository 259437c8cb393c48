import { defineStore } from 'pinia';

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
