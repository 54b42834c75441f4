/*
 * Serves the receipt settings to two readers. The tills' route gives one effective public address,
 * with the server's own filled in when none is saved, while the back office's routes keep the
 * saved address and the server's default apart, so an admin can tell which one is in use. A change
 * goes through the address check before it is stored, and the answer is read back from the
 * repository.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/auth_plugin.js';
import { messageAnswer } from '../schemas/schema_parts.js';
import { effectiveSettings, normalPublicUrl } from './receipt_settings.js';

const settingsAnswer = Type.Object({
  publicUrl: Type.Union([Type.String(), Type.Null()]),
  qrOnPaper: Type.Boolean(),
  qrOnDisplay: Type.Boolean(),
});

const adminSettingsAnswer = Type.Object({
  publicUrl: Type.Union([Type.String(), Type.Null()]),
  /** PUBLIC_URL of the server, used while no address is saved here. */
  defaultPublicUrl: Type.Union([Type.String(), Type.Null()]),
  qrOnPaper: Type.Boolean(),
  qrOnDisplay: Type.Boolean(),
});

const settingsBody = Type.Object(
  {
    publicUrl: Type.Union([Type.String({ maxLength: 500 }), Type.Null()]),
    qrOnPaper: Type.Boolean(),
    qrOnDisplay: Type.Boolean(),
  },
  { additionalProperties: false },
);

export interface ReceiptRoutesOptions {
  /** The server's PUBLIC_URL, already normalised. */
  publicUrl: string | undefined;
}

/** The receipt options as the tills read them, with the rest of the shop's reference data. */
export async function receiptSettingsRoutes(app: FastifyInstance, opts: ReceiptRoutesOptions): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/Receipts/settings', { schema: { response: { 200: settingsAnswer } } }, async () =>
    effectiveSettings(await app.repos.receipts.getSettings(), opts.publicUrl),
  );
}

/** The back office's receipt options: the public address and the two QR codes. Admins only. */
export async function adminReceiptRoutes(app: FastifyInstance, opts: ReceiptRoutesOptions): Promise<void> {
  // Runs before the body is parsed, so a caller who fails the check does not get as far as the
  // validation or the handler.
  app.addHook('onRequest', requireAdmin);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by the GET and the PUT, so a save answers in the same form as a read. `publicUrl` stays
  // null here when nothing is saved.
  const answer = async () => ({
    ...(await app.repos.receipts.getSettings()),
    defaultPublicUrl: opts.publicUrl ?? null,
  });

  routes.get('/receipt-settings', { schema: { response: { 200: adminSettingsAnswer } } }, answer);

  routes.put(
    '/receipt-settings',
    { schema: { body: settingsBody, response: { 200: adminSettingsAnswer, 400: messageAnswer } } },
    async (request, reply) => {
      const { publicUrl, qrOnPaper, qrOnDisplay } = request.body;
      // Null or blank text leaves this null, which clears the saved address and puts the tills
      // back on the server's default.
      let saved: string | null = null;
      if (publicUrl !== null && publicUrl.trim() !== '') {
        try {
          // Stores the normalised form, so surrounding spaces and trailing slashes do not reach
          // the database.
          saved = normalPublicUrl(publicUrl);
        } catch (error) {
          // The thrown message is written for people, so it goes to the admin as it stands.
          return reply.code(400).send({ message: (error as Error).message });
        }
      }
      // Reached only with an accepted or empty address; a refused one leaves the QR options
      // unchanged as well.
      await app.repos.receipts.saveSettings({ publicUrl: saved, qrOnPaper, qrOnDisplay });
      return answer();
    },
  );
}
