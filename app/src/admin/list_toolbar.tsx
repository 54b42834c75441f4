import { Box, TextField } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

/** A search field that settles for a moment before it searches, and the tab's buttons beside it. */
export function ListToolbar({
  onSearch,
  label,
  children,
}: {
  onSearch(text: string): void;
  label: string;
  children: ReactNode;
}): ReactNode {
  const [text, setText] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => onSearch(text), 300);
    return () => clearTimeout(timer);
  }, [text, onSearch]);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2, alignItems: 'center' }}>
      <TextField
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        size="small"
        sx={{ flex: '1 1 240px' }}
      />
      {children}
    </Box>
  );
}
