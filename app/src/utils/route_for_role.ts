/** Where a sign-in or registration leads: administrators to the home shell, everyone else to the till. */
export function routeForRole(role: string | null): string {
  return role === 'Admin' ? '/home' : '/pos';
}
