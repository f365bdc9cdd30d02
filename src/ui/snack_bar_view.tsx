// The message itself, drawn with the toolkit's snackbar: loaded apart from the start-up code (the host fetches it
// while the splash shows), since no message can come before the first real page.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { DEFAULT_SNACK_MS, type SnackBarMessage } from './snack_message';

export interface SnackBarViewProps {
  message: SnackBarMessage;
  /** The message has gone (its exit transition has run). */
  onDone: () => void;
}

export function SnackBarView({ message, onDone }: SnackBarViewProps) {
  const [closing, setClosing] = useState(false);
  const floating = message.floating ?? true;
  return (
    <Snackbar
      open={!closing}
      autoHideDuration={message.durationMs ?? DEFAULT_SNACK_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setClosing(true);
      }}
      slotProps={{ transition: { onExited: onDone } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={floating ? { left: 16, right: 16, bottom: 16 } : { left: 0, right: 0, bottom: 0 }}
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
