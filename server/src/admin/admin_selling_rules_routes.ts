/*
 * Serves the selling rules and replaces them as a whole set. Every barcode rule is checked before
 * `replace` is called, so one bad rule leaves the stored set as it was.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../repositories/refusal.js';
import { ruleProblem, type SellingRules, sellingRules } from '../schemas/selling_rules_schemas.js';

/** The label barcode rules and the expiry warning, edited as one set. */
export async function adminSellingRulesRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/selling-rules', () => app.repos.sellingRules.get());
  routes.put('/selling-rules', { schema: { body: sellingRules } }, async (request) => {
    const rules: SellingRules = request.body;
    const prefixes = new Set<string>();
    for (const rule of rules.barcodeRules) {
      const problem = ruleProblem(rule);
      if (problem) throw new Refusal(problem);
      // Prefixes are compared as whole text: 20 and 21 pass together, 20 twice does not. The first
      // problem found ends the request.
      if (prefixes.has(rule.prefix)) throw new Refusal(`Prefix ${rule.prefix} has two rules`);
      prefixes.add(rule.prefix);
    }
    await app.repos.sellingRules.replace(rules);
    return app.repos.sellingRules.get();
  });
}
