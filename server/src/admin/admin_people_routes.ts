import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { idParams } from '../routes/schemas.js';
import { newUserBody, passwordBody, userChangeBody } from './admin_schemas.js';
import { type NewUser, type Role, UserAccounts } from './user_accounts.js';

/** Users of the tills and the back office, and what the back office warns about. */
export async function adminPeopleRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  const accounts = new UserAccounts(db);

  app.get('/status', async () => ({ demoPasswordUsers: await accounts.withDemoPasswords() }));

  app.get('/users', () => accounts.list());

  app.post<{ Body: NewUser }>('/users', { schema: { body: newUserBody } }, async (request, reply) =>
    reply.code(201).send(await accounts.add(request.body)),
  );

  app.put<{ Params: { id: string }; Body: { fullName?: string; role?: Role; disabled?: boolean } }>(
    '/users/:id',
    { schema: { params: idParams, body: userChangeBody } },
    async (request) => {
      const { id } = request.params;
      const { fullName, role, disabled } = request.body;
      if (fullName !== undefined) await accounts.setFullName(id, fullName);
      if (role !== undefined) await accounts.setRole(id, role);
      if (disabled !== undefined) await accounts.setDisabled(id, disabled);
      // A disabled user's sign-ins end at once; otherwise cached ones carry the old role and are looked up again.
      if (disabled === true) app.tokens.endSignIns(id);
      else app.tokens.dropUser(id);
      return (await accounts.list()).find((user) => user.id === id);
    },
  );

  app.post<{ Params: { id: string }; Body: { password: string } }>(
    '/users/:id/password',
    { schema: { params: idParams, body: passwordBody } },
    async (request) => {
      await accounts.setPassword(request.params.id, request.body.password);
      app.tokens.endSignIns(request.params.id);
      return { message: 'Password changed' };
    },
  );
}
