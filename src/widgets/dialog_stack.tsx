import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

type Render<T> = (answer: (value: T | undefined) => void) => ReactNode;

/**
 * Dialogs opened by awaiting code: `ask` shows one and resolves with its answer (undefined when
 * it was dismissed). Dialogs are not queued: a second one opens on top of the first.
 */
export function useDialogStack(): { dialogs: ReactNode; ask<T>(render: Render<T>): Promise<T | undefined> } {
  const [open, setOpen] = useState<{ key: number; node: ReactNode }[]>([]);
  const nextKey = useRef(0);

  const ask = useCallback(<T,>(render: Render<T>) => {
    const key = nextKey.current++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const answer = (value: T | undefined) => {
        if (settled) return;
        settled = true;
        setOpen((list) => list.filter((d) => d.key !== key));
        resolve(value);
      };
      setOpen((list) => [...list, { key, node: render(answer) }]);
    });
  }, []);

  const dialogs = useMemo(() => open.map((d) => <div key={d.key}>{d.node}</div>), [open]);
  return { dialogs, ask };
}
