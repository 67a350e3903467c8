// Development helpers (/__dev): the sign-in code last sent to a number, as an SMS would show it.
// Never registered in production.
import type { FastifyInstance } from 'fastify';
import type { PhoneAuth } from '../auth/phone_auth';
import { fail } from './replies';

export async function devRoutes(app: FastifyInstance, options: { readonly auth: PhoneAuth }): Promise<void> {
  app.get('/__dev/sms', async (request, reply) => {
    const raw = (request.query as { phone?: unknown }).phone;
    // An unencoded "+" in a query string arrives as a space.
    const trimmed = typeof raw === 'string' ? raw.trim() : '';
    const phone = trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
    const sent = options.auth.latestCode(phone);
    if (!sent) return fail(reply, 404, 'not-found', `No code was sent to ${phone}.`);
    return reply.header('cache-control', 'no-store').send(sent);
  });
}
