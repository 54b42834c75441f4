/** A screen filling its page, so its list scrolls on its own below fixed controls. */
export const SCREEN_FRAME_SX = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  bgcolor: 'grey.100',
  // Opened as its own route, the page wrapper has no fixed height: fill the viewport.
  '[data-route] > div > &': { height: '100dvh' },
} as const;
