import {
  OrderWork,
  PART_NAMES,
  WaybillPartName,
  waitingPartText,
} from '../../services/unsent/unsent.rules';
import type { HubState } from './action-demenagement.rules';

/** One thing of this order still on the phone, and the part to send again if it failed. */
export interface UnsentLine {
  key: WaybillPartName | 'photos';
  text: string;
  resend?: { part: WaybillPartName; label: string };
}

export const UNSENT_HEADING = 'En attente sur le téléphone';

/**
 * What the crew must know before leaving the site: a part filled in but not sent, a part
 * whose sending failed (offered again; a refusal is an answer and is not), a part signed and
 * waiting for the connection (sent by itself then), photos to send.
 * A part the server reports signed has nothing left on the phone.
 */
export function unsentLines(work: OrderWork, state: HubState): UnsentLine[] {
  const lines: UnsentLine[] = [];
  const signed: Record<WaybillPartName, boolean> = {
    client: state.ShowSignatureLvClient,
    entreprise: state.ShowSignatureLvEntreprise,
  };
  for (const part of ['client', 'entreprise'] as const) {
    const kept = work[part];
    if (!kept || signed[part]) continue;
    const name = PART_NAMES[part];
    if (kept === 'waiting') {
      lines.push({ key: part, text: waitingPartText(part) });
      continue;
    }
    lines.push(
      kept === 'failed'
        ? {
            key: part,
            text: `${name} : l’envoi a échoué, elle est gardée sur le téléphone.`,
            resend: { part, label: `Renvoyer la ${name}` },
          }
        : { key: part, text: `${name} : saisie commencée, pas encore envoyée.` },
    );
  }
  if (work.photos > 0)
    lines.push({
      key: 'photos',
      text:
        work.photos > 1
          ? `${work.photos} photos attendent d’être envoyées.`
          : '1 photo attend d’être envoyée.',
    });
  return lines;
}
