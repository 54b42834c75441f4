/*
 * Layout pieces without state or callbacks: a card under a heading, and two kinds of row that show
 * fixed text beside a control that does nothing.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Card, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** A titled card of the settings page. */
export function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section">
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
        {title}
      </Typography>
      <Card>{children}</Card>
    </Box>
  );
}

/** A tile that shows a chevron but carries no action. */
export function InertTile({ primary, secondary }: { primary: string; secondary: string }): ReactNode {
  // `ListItem` renders an `li` by default; `div` keeps the markup valid where the row sits
  // directly in a card with no list around it.
  return (
    <ListItem component="div" secondaryAction={<ChevronRightIcon sx={{ color: grey[500] }} />}>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItem>
  );
}

/** Always on; toggling it changes and stores nothing. */
export function InertSwitch({ primary, secondary }: { primary: string; secondary: string }): ReactNode {
  // React warns about a `checked` input that has no change handler, so an empty one is passed. The
  // label repeats `primary` because the visible text is not tied to the input.
  return (
    <ListItem
      component="div"
      secondaryAction={
        <Switch edge="end" checked onChange={() => {}} slotProps={{ input: { 'aria-label': primary } }} />
      }
    >
      <ListItemText primary={primary} secondary={secondary} />
    </ListItem>
  );
}
