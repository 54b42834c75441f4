import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { type Message, type MessageColor, type Messenger, scaffoldMessengerKey } from './messenger_key';

const DEFAULT_DURATION_MS = 4000;

const BACKGROUNDS: Record<MessageColor, string> = {
  green: '#2e7d32',
  red: '#d32f2f',
  orange: '#ef6c00',
  default: '#323232',
};

interface Shown extends Message {
  id: number;
}

/** The root message area: attaches `scaffoldMessengerKey`; a new message takes the place of the current one. */
export function SnackbarMessenger(): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let nextId = 1;
    const messenger: Messenger = {
      show(message) {
        setShown({ ...message, id: nextId++ });
        setOpen(true);
      },
      hideCurrent() {
        setOpen(false);
      },
    };
    scaffoldMessengerKey.current = messenger;
    return () => {
      if (scaffoldMessengerKey.current === messenger) scaffoldMessengerKey.current = null;
    };
  }, []);

  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
      open={open}
      autoHideDuration={shown.duration ?? DEFAULT_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{ bgcolor: BACKGROUNDS[shown.color ?? 'default'], color: '#fff' }}
        message={<span data-message-color={shown.color ?? 'default'}>{shown.text}</span>}
        action={
          shown.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                shown.action?.onPress();
                setOpen(false);
              }}
            >
              {shown.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
