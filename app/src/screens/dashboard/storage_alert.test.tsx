/*
 * Renders the storage warning over fake services, sets whether storage is kept and how many sales
 * wait, and checks that the warning appears just when storage is not kept and sales are waiting.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { createFakeServices } from '../../../test/support/fake_services';
import { AppScopeProvider } from '../../navigation/app_scope';
import { AppHolders } from '../../providers/app_holders';
import { HOLDER_MAKERS } from '../../providers/holder_makers';
import { StorageAlert } from './storage_alert';

afterEach(cleanup);

test.each([
  { case: 'storage not kept with sales waiting', persisted: false, pending: 2, shown: true },
  { case: 'storage not kept and nothing waiting', persisted: false, pending: 0, shown: false },
  { case: 'storage kept with sales waiting', persisted: true, pending: 2, shown: false },
])('$case: the warning is shown: $shown', async ({ persisted, pending, shown }) => {
  const services = createFakeServices();
  services.platform.storage.persisted = persisted;
  // The async act runs the mount effect and the promise work it starts, so the check below reads
  // the screen after that work.
  await act(async () => {
    render(
      <AppScopeProvider services={services} holders={new AppHolders(services, HOLDER_MAKERS)}>
        <StorageAlert pendingCount={pending} />
      </AppScopeProvider>,
    );
  });
  expect(screen.queryByText('Storage not kept') !== null).toBe(shown);
  // The pattern includes the count, so a message with another number fails too.
  if (shown) expect(screen.getByText(/2 unsent sales are in storage the browser may clear/)).toBeTruthy();
});
