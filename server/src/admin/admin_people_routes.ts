import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { newUserBody, passwordBody, userChangeBody } from '../schemas/admin_schemas.js';
import { idParams } from '../schemas/schema_parts.js';

/** Users of the tills and the back office, and what the back office warns about. */
export async function adminPeopleRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = app.repos.userAccounts;

  routes.get('/status', async () => ({ demoPasswordUsers: await accounts.withDemoPasswords() }));

  routes.get('/users', () => accounts.list());

  routes.post('/users', { schema: { body: newUserBody } }, async (request, reply) =>
    reply.code(201).send(await accounts.add(request.body)),
  );

  routes.put('/users/:id', { schema: { params: idParams, body: userChangeBody } }, async (request) => {
    const { id } = request.params;
    const { fullName, role, disabled } = request.body;
    if (fullName !== undefined) await accounts.setFullName(id, fullName);
    if (role !== undefined) await accounts.setRole(id, role);
    if (disabled !== undefined) await accounts.setDisabled(id, disabled);
    // A disabled user's sign-ins end at once; otherwise cached ones carry the old role and are looked up again.
    if (disabled === true) app.tokens.endSignIns(id);
    else app.tokens.dropUser(id);
    return (await accounts.list()).find((user) => user.id === id);
  });

  routes.post(
    '/users/:id/password',
    { schema: { params: idParams, body: passwordBody } },
    async (request) => {
      await accounts.setPassword(request.params.id, request.body.password);
      app.tokens.endSignIns(request.params.id);
      return { message: 'Password changed' };
    },
  );
}
