import { Button, Snackbar, SnackbarContent, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { appTheme } from './app_theme';
import type { Message, MessageColor } from './messenger_key';

const BACKGROUNDS: Record<MessageColor, string> = {
  green: '#2e7d32',
  red: '#d32f2f',
  // Dark enough for white text at AA contrast (4.5:1).
  orange: '#c2410c',
  default: '#323232',
};

/** Bottom offsets of the Snackbar's own layout (phones, then wider screens), kept above a lifted sheet. */
function liftedBottom(height: string | null) {
  return height === null ? undefined : { xs: `calc(${height} + 8px)`, sm: `calc(${height} + 24px)` };
}

/** One message of the root message area, at the bottom centre (above a lifted sheet). */
export function MessageBar({
  message,
  open,
  bottom,
  onClose,
  onExited,
}: {
  message: Message & { slot: number };
  open: boolean;
  bottom: string | null;
  onClose: () => void;
  onExited: () => void;
}): ReactNode {
  return (
    // The theme alone: the baseline styles would be worked out again with every message.
    <ThemeProvider theme={appTheme}>
      <Snackbar
        key={message.slot}
        open={open}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        slotProps={{ transition: { onExited } }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: liftedBottom(bottom) }}
      >
        <SnackbarContent
          sx={{ bgcolor: BACKGROUNDS[message.color ?? 'default'], color: '#fff' }}
          message={<span data-message-color={message.color ?? 'default'}>{message.text}</span>}
          action={
            message.action ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  message.action?.onPress();
                  onClose();
                }}
              >
                {message.action.label}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </ThemeProvider>
  );
}
