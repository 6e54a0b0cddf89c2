import { createContext, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

type Render<T> = (answer: (value: T | undefined) => void) => ReactNode;

/** Whether a stacked dialog is still wanted, and how it says it has finished closing. */
export const DialogStackEntry = createContext<{ open: boolean; closed: () => void }>({ open: true, closed: () => undefined });

interface Entry {
  key: number;
  node: ReactNode;
  open: boolean;
}

/**
 * Dialogs opened by awaiting code: `ask` shows one and resolves with its answer (undefined when
 * it was dismissed). Dialogs are not queued: a second one opens on top of the first. An answered
 * dialog is closed by the toolkit before it leaves the tree: removed while open, it would leave
 * the page behind it hidden from assistive technology.
 */
export function useDialogStack(): { dialogs: ReactNode; ask<T>(render: Render<T>): Promise<T | undefined> } {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextKey = useRef(0);

  const ask = useCallback(<T,>(render: Render<T>) => {
    const key = nextKey.current++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const answer = (value: T | undefined) => {
        if (settled) return;
        settled = true;
        setEntries((list) => list.map((d) => (d.key === key ? { ...d, open: false } : d)));
        resolve(value);
      };
      setEntries((list) => [...list, { key, node: render(answer), open: true }]);
    });
  }, []);

  const dialogs = useMemo(
    () =>
      entries.map((d) => (
        <DialogStackEntry.Provider
          key={d.key}
          value={{ open: d.open, closed: () => setEntries((list) => list.filter((e) => e.key !== d.key)) }}
        >
          <div>{d.node}</div>
        </DialogStackEntry.Provider>
      )),
    [entries],
  );
  return { dialogs, ask };
}
