// The message itself, drawn with the toolkit's snackbar: loaded apart from the start-up code (the host fetches it
// while the splash shows), since no message can come before the first real page.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import { DEFAULT_SNACK_MS, type SnackBarMessage } from './snack_message';

export interface SnackBarViewProps {
  message: SnackBarMessage;
  /** Room to leave free at the screen's foot (the controls there); 0 when there are none. */
  clearance?: number;
  /** The message has gone (its exit transition has run). */
  onDone: () => void;
}

/** The gap between a floating message and a control it sits above. */
const GAP_ABOVE_CONTROL = 8;

export function SnackBarView({ message, clearance = 0, onDone }: SnackBarViewProps) {
  const [closing, setClosing] = useState(false);
  const floating = message.floating ?? true;
  const duration = message.durationMs ?? DEFAULT_SNACK_MS;
  // The message's own timer rather than the toolkit's, which stops while a pointer rests on the message: a
  // message raised above the tab bar may lie under the finger that just tapped there, and must still go.
  useEffect(() => {
    const timer = setTimeout(() => {
      setClosing(true);
    }, duration);
    return () => {
      clearTimeout(timer);
    };
  }, [duration]);
  return (
    <Snackbar
      open={!closing}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setClosing(true);
      }}
      slotProps={{ transition: { onExited: onDone } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        floating
          ? { left: 16, right: 16, bottom: clearance > 0 ? clearance + GAP_ABOVE_CONTROL : 16 }
          : { left: 0, right: 0, bottom: clearance }
      }
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{
          width: '100%',
          color: '#FFFFFF',
          backgroundColor: message.color ?? '#323232',
          borderRadius: floating ? '12px' : 0,
          fontSize: 14,
          // Messages of two lines carry a line break.
          whiteSpace: 'pre-line',
        }}
      />
    </Snackbar>
  );
}
