export type RoleRoute = '/home' | '/pos';

/** Where a sign-in, a registration or a restart leads: administrators to the home shell, everyone else to the till. */
export function routeForRole(role: string | null): RoleRoute {
  return role === 'Admin' ? '/home' : '/pos';
}
