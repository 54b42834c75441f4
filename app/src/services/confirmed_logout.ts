import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';

/** Logout asked for by the user: only once they agree; a failure is logged, as the screen has nothing to add. */
export async function logoutOnConfirm(
  confirm: () => Promise<boolean>,
  session: { logout(): Promise<void> },
): Promise<void> {
  if (!(await confirm())) return;
  try {
    await session.logout();
  } catch (error) {
    log(`❌ Logout error: ${errorText(error)}`);
  }
}
