import * as React from 'react';

/**
 * React exposes no public "is rendering" flag. Its hooks dispatcher is set exactly while components
 * render (and cleared before effects and event handlers run), so it tells a notification made during
 * a render, which must wait until after that render, from any other.
 */
const internals = (React as unknown as Record<string, { H?: unknown } | undefined>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

export function isRendering(): boolean {
  return internals?.H != null;
}
