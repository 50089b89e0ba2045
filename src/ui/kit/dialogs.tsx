import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { useSnackHost, type ShowSnack } from './snack';

/** Opens modal content above the frame; resolves when the content calls `close`. */
export interface Dialogs {
  open(render: (close: () => void) => ReactNode): Promise<void>;
  /** Shows a snack bar that outlives the dialog that raised it. */
  snack: ShowSnack;
}

const DialogsContext = createContext<Dialogs | null>(null);

interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
}

/**
 * Hosts the app's modal dialogs. It sits inside the frame, so open dialogs are drawn again whenever
 * the frame redraws from the store.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const openDialog = useCallback(
    (render: (close: () => void) => ReactNode) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          setOpen((list) => list.filter((d) => d.id !== id));
          resolve();
        };
        setOpen((list) => [...list, { id, render, close }]);
      }),
    [],
  );
  const [snack, snackHost] = useSnackHost();
  const dialogs = useMemo<Dialogs>(() => ({ open: openDialog, snack }), [openDialog, snack]);
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      <Portal>
        {open.map((d) => (
          <DialogSlot key={d.id} dialog={d} />
        ))}
        {snackHost}
      </Portal>
    </DialogsContext.Provider>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render(dialog.close)}</>;
}

/** The dialog opener of the nearest DialogHost. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}
