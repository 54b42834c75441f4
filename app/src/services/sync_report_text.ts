import type { SyncReport } from './outbox/sync_pass';

export interface SyncReportMessage {
  text: string;
  color: 'green' | 'orange';
}

/** Sales a pass could not send because the sign-in has ended. */
export function signInNeededText(count: number): string {
  return `⚠️ ${count} not sent — sign in again to send ${count === 1 ? 'it' : 'them'}`;
}

/** What "Sync Now" tells the user about its pass: what was sent and what still waits, never more. */
export function syncReportMessage(report: SyncReport): SyncReportMessage {
  if (!report.ran) return { text: '⏳ A sync is already running', color: 'orange' };
  const parts: string[] = [];
  if (report.sent > 0) parts.push(`✅ ${report.sent} sent`);
  if (report.refused > 0) parts.push(`⚠️ ${report.refused} refused — see Needs attention`);
  if (report.notSent > 0) parts.push(`⚠️ ${report.notSent} not sent — backend not reachable, will retry`);
  if (report.signInNeeded > 0) parts.push(signInNeededText(report.signInNeeded));
  if (parts.length === 0) return { text: '✅ Nothing to send', color: 'green' };
  const clean = report.refused === 0 && report.notSent === 0 && report.signInNeeded === 0;
  return { text: parts.join(' · '), color: clean ? 'green' : 'orange' };
}

/** The logout question: how many unsent sales stay on the device, and that they go out at the next sign-in. */
export function logoutQuestion(unsent: number): string {
  const question = 'Are you sure you want to logout?';
  if (unsent === 0) return question;
  const stay =
    unsent === 1
      ? '1 unsent sale stays on this device; it goes'
      : `${unsent} unsent sales stay on this device; they go`;
  return `${stay} out at the next sign-in. ${question}`;
}
