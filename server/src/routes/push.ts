import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Groupe } from '../categories';
import { asText, bodyOf, partnerOf, refusal } from '../http';

/** One registration path per role; the app always uses the ORVA one, whatever stream it shows. */
export const PUSH_PATHS: Record<Groupe, string> = {
  1: 'orva/franchise/admin/OneSignalPush/PostIdsOneSignal.php',
  2: 'orva/franchise/demenageur/OneSignalPush/PostIdsOneSignalPartenaireDemenageurs.php',
  3: 'orva/orva-interne/demenageur/OneSignalPush/PostIdsOneSignalORVADemenageurs.php',
};

const MAX_IDS_LENGTH = 8192;
const ID_FIELDS = [
  'userId',
  'subscriptionId',
  'pushSubscriptionId',
  'onesignalId',
  'playerId',
  'id',
] as const;
const SAFE_ID = /^[A-Za-z0-9_.:-]{1,200}$/;

/**
 * The device's identifier inside what the push client returned: a bare id, or a record holding one
 * under one of the names the client versions use. Anything else gives null.
 */
export function deviceIdOf(getIds: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(getIds);
  } catch {
    return null;
  }
  if (typeof parsed === 'string') return SAFE_ID.test(parsed) ? parsed : null;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  for (const field of ID_FIELDS) {
    const v = (parsed as Record<string, unknown>)[field];
    if (typeof v === 'string' && SAFE_ID.test(v)) return v;
  }
  return null;
}

export default async function pushRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  for (const [groupe, path] of Object.entries(PUSH_PATHS)) {
    api.post(path, { config: { roles: [Number(groupe) as Groupe] } }, async (request) => {
      const partner = partnerOf(request);
      const body = bodyOf(request);
      const raw = body['getIds'];
      // The field should hold JSON text; a client that sends the record itself is taken too.
      const getIds =
        typeof raw === 'string' ? raw : raw && typeof raw === 'object' ? JSON.stringify(raw) : '';
      if (!getIds.trim() || getIds.length > MAX_IDS_LENGTH)
        return refusal('Identifiants de notification manquants.');
      const identifiant = deviceIdOf(getIds);
      ctx.db.devices.savePushDevice(
        {
          partnerId: partner.id,
          key: identifiant ?? createHash('sha256').update(getIds).digest('hex'),
          identifiant,
          getIds,
          appVersion: asText(body['app_version'], 32) ?? '',
          nowIso: ctx.now().toISOString(),
        },
        ctx.settings.limits.pushDevicesPerAccount,
      );
      return { success: true };
    });
  }
}
