// Small choices the user makes once and expects kept, such as the paper of the printed sheet.
// Every platform runs the app in a web view with the page's local storage, so one
// implementation serves them all. A choice that cannot be kept (storage refused, or Node)
// only costs the user a tap next time, so nothing here throws.
const PREFIX = 'tuvarel.';

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const preferences = {
  get(key: string): string | null {
    try {
      return store()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      store()?.setItem(PREFIX + key, value);
    } catch {
      // Private mode or a full store: the choice lasts as long as the dialog.
    }
  },
};
