/*
 * Reads the stored user name once per `prefs` and shows its first letter in upper case.
 */
import { Avatar, Tooltip } from '@mui/material';
import { teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices } from '../navigation/app_scope';

/** The signed-in user's initial, with the whole name for the pointer and screen readers. */
export function UserAvatar(): ReactNode {
  const { prefs } = useAppServices();
  const [name, setName] = useState('');
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after unmounting or a change of `prefs` does not
    // set the name.
    let shown = true;
    void prefs.getString('userName').then((stored) => {
      if (shown) setName(stored?.trim() ?? '');
    });
    return () => {
      shown = false;
    };
  }, [prefs]);
  // The name is empty until the read ends and also when it is unset or blank; the avatar then
  // shows "?".
  const label = name === '' ? 'Signed in' : `Signed in as ${name}`;
  return (
    <Tooltip title={label}>
      <Avatar
        role="img"
        aria-label={label}
        sx={{ ml: 1, width: 32, height: 32, bgcolor: 'white', color: teal[700] }}
      >
        {name === '' ? '?' : name[0].toUpperCase()}
      </Avatar>
    </Tooltip>
  );
}
