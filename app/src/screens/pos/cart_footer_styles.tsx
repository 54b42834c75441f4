import { alpha, GlobalStyles, useTheme } from '@mui/material';
import { memo, type ReactNode } from 'react';

/**
 * The totals rows, the quick-cash buttons and the change line as one style sheet with plain class names,
 * written once per panel: every scan redraws them, and per-element styled components made that most of the
 * scan's work. The buttons look as the theme's outlined buttons do, with their 48 px height and focus ring.
 */
export const CartFooterStyles = memo(function CartFooterStyles(): ReactNode {
  const { palette, typography, shape, transitions } = useTheme();
  const primary = palette.primary.main;
  return (
    <GlobalStyles
      styles={{
        '.total-row': { display: 'flex', justifyContent: 'space-between', fontWeight: 400 },
        '.total-row-bold': { fontWeight: 700 },
        '.quick-cash': { display: 'flex', gap: 8, minWidth: 0, margin: '8px 0 0', padding: 0, border: 0 },
        '.quick-cash-button': {
          ...typography.button,
          flex: 1,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: 64,
          minHeight: 48,
          margin: 0,
          padding: '5px 15px',
          border: `1px solid ${alpha(primary, 0.5)}`,
          borderRadius: shape.borderRadius,
          backgroundColor: 'transparent',
          color: primary,
          cursor: 'pointer',
          userSelect: 'none',
          verticalAlign: 'middle',
          WebkitTapHighlightColor: 'transparent',
          outline: 0,
          transition: transitions.create(['background-color', 'border-color'], {
            duration: transitions.duration.short,
          }),
          '@media (hover: hover)': {
            '&:hover': { borderColor: primary, backgroundColor: alpha(primary, palette.action.hoverOpacity) },
          },
          // Where the theme's buttons show their ripple (pressed, and reached by the keyboard).
          '&:active': { backgroundColor: alpha(primary, palette.action.focusOpacity) },
          '&:focus-visible': {
            outline: '3px solid #212121',
            outlineOffset: 2,
            backgroundColor: alpha(primary, palette.action.focusOpacity),
          },
        },
        '.cash-change': { ...typography.body1, margin: '4px 0 0', fontWeight: 700 },
        '.cash-change-given': { color: palette.success.main },
        '.cash-change-short': { color: palette.error.main },
      }}
    />
  );
});
