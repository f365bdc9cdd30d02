// App-level messages. `showSnackBar` queues a message on the host that sits above the pages, so a message
// survives the page change that follows it; messages show one after another.
import { Snackbar, SnackbarContent } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';

export interface SnackBarMessage {
  text: string;
  /** Background colour, e.g. '#EF4444'. Default: the toolkit's dark grey. */
  color?: string;
  /** Display time; default 4000 ms (the toolkit's default). */
  durationMs?: number;
  /** Floating with a 16 px margin and 12 px corners (default), or docked at the bottom edge. */
  floating?: boolean;
}

interface Queued extends SnackBarMessage {
  id: number;
}

let queue: Queued[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

export function showSnackBar(message: SnackBarMessage): void {
  queue = [...queue, { ...message, id: nextId++ }];
  emit();
}

/** Drops every queued message (tests). */
export function clearSnackBars(): void {
  queue = [];
  emit();
}

function dismiss(id: number) {
  queue = queue.filter((m) => m.id !== id);
  emit();
}

export const DEFAULT_SNACK_MS = 4000;

export function SnackBarHost() {
  const messages = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue,
  );
  const current = messages[0];
  // The id of the message whose exit transition is running.
  const [closing, setClosing] = useState<number | null>(null);
  if (!current) return null;
  const floating = current.floating ?? true;
  return (
    <Snackbar
      key={current.id}
      open={closing !== current.id}
      autoHideDuration={current.durationMs ?? DEFAULT_SNACK_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setClosing(current.id);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            dismiss(current.id);
          },
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={floating ? { left: 16, right: 16, bottom: 16 } : { left: 0, right: 0, bottom: 0 }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        sx={{
          width: '100%',
          color: '#FFFFFF',
          backgroundColor: current.color ?? '#323232',
          borderRadius: floating ? '12px' : 0,
          fontSize: 14,
          // Messages of two lines carry a line break.
          whiteSpace: 'pre-line',
        }}
      />
    </Snackbar>
  );
}
