import type { Choice } from '../components/choice-list/choice-list.component';
import { isOrva } from '../config/function';
import type { UploadOutcome } from '../platform/uploader/uploader';
import type { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import type { ApiResult } from '../services/api/api-client';
import { Json, field } from '../services/api/answer';
import type { NavService } from '../services/nav/nav.service';
import type { WaitingSend, WaybillPartName } from '../services/unsent/unsent.rules';
import { orvaPartCheck, pivPartCheck } from './waybill.rules';

/** What both parts' forms start with: the place and the date of signing. */
export interface WaybillForm {
  ville: string;
  date: string;
}

/** The names of a form's text fields. */
export type TextField<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T] & string;

interface FieldOf<T> {
  name: TextField<T>;
  label: string;
  /** Shown only while this holds of the form and the order's stream. */
  when?: (form: T, affichage: unknown) => boolean;
}

/** One of the part's own fields, listed under the place and the date. */
export type PartField<T> =
  | (FieldOf<T> & { kind: 'choice'; choices: readonly Choice[] })
  | (FieldOf<T> & { kind: 'remark'; placeholder: string });

/** What a capture screen is opened with. */
export interface WaybillCaptureParams {
  com: Json;
  affichage: number | string;
  /** Open the part's summary again at once, from the draft kept on the phone. */
  resume?: boolean;
}

/** What a capture screen hands to its part's summary screen; records travel whole. */
export interface WaybillSummaryParams<T> {
  signatureImage: string;
  SignatureData: T;
  id_commande: string;
  com: Json;
  affichage: number | string;
}

/** What is sent with the signature: the order, then the part's form. */
export type WaybillSubmission<T> = T & { id_commande: string; tenderId: unknown };

/** Where the customer's and the company's parts differ, on their capture and summary screens. */
export interface WaybillPartConfig<T extends WaybillForm> {
  name: WaybillPartName;
  texts: {
    /** The capture screen's title. */
    title: string;
    /** Shown once the part is signed. */
    signed: string;
    padHeading: string;
    padLabel: string;
    /** Heads the summary's signature and describes its image. */
    signatureLabel: string;
    /** Told when the stream's answer brings no message of its own. */
    accepted: string;
  };
  /** The form as the capture screen creates it. */
  initial: () => T;
  fields: readonly PartField<T>[];
  isValid: (form: T, affichage: unknown) => boolean;
  /** The part's check also runs as the capture screen is created, not only as it shows. */
  checkAtCreation: boolean;
  /** The ORVA stream's own check of the part. */
  orvaCheck: (
    signatures: SignatureLvProvider,
    id_commande: string,
    affichage: unknown,
  ) => Promise<ApiResult>;
  /** The PIV stream's general check answers the part signed with this field. */
  pivSignedField: 'isSignedByCustomer' | 'isSignedByPartner';
  openSummary: (nav: NavService, params: WaybillSummaryParams<T>) => Promise<void>;
  /** The summary screen's title is in capital letters. */
  summaryUppercase: boolean;
  /** The form as the summary screen copies it, to show and to send. */
  sent: (form: T, affichage: unknown) => T;
  /** The summary's lines under the place and the day. */
  summaryLines: (form: T) => string[];
  upload: (
    signatures: SignatureLvProvider,
    affichage: unknown,
    signatureImage: string,
    submission: WaybillSubmission<T>,
  ) => Promise<UploadOutcome>;
  /** How long the summary screen's notices last. */
  summaryNoticeMs: number;
}

/** The part's own fields shown for this form in this stream, in their order. */
export function shownFields<T extends WaybillForm>(
  part: WaybillPartConfig<T>,
  form: T,
  affichage: unknown,
): readonly PartField<T>[] {
  return part.fields.filter((f) => f.when?.(form, affichage) ?? true);
}

/**
 * The request that tells whether the part is signed, in the order's stream, and how its
 * answer reads: whether the form still shows, or null to leave the screen as it is.
 */
export function partCheck<T extends WaybillForm>(
  part: WaybillPartConfig<T>,
  signatures: SignatureLvProvider,
  id_commande: string,
  com: Json,
  affichage: unknown,
): { request: Promise<ApiResult>; verdict: (answer: unknown) => boolean | null } {
  if (isOrva(affichage))
    return { request: part.orvaCheck(signatures, id_commande, affichage), verdict: orvaPartCheck };
  return {
    request: signatures.getDataSignatureLv(id_commande, field(com, 'tenderId') ?? null, affichage),
    verdict: (answer) => pivPartCheck(answer, part.pivSignedField),
  };
}

/**
 * A part's sending as its summary shows it: the stream, the drawn signature and every text
 * field, the order's tender id as the request carries it ("" for none).
 */
export function partSending<T extends WaybillForm>(
  affichage: number | string,
  image: string,
  id_commande: string,
  com: Json,
  sent: T,
): WaitingSend {
  const tenderId = field(com, 'tenderId');
  const form: Record<string, string> = {
    id_commande,
    tenderId: tenderId === null || tenderId === undefined ? '' : String(tenderId),
  };
  for (const [name, value] of Object.entries(sent))
    if (typeof value === 'string') form[name] = value;
  return { affichage, image, form };
}

/** Sends the part as `send` holds it, from its summary or from the phone where it waited. */
export function uploadSending<T extends WaybillForm>(
  part: WaybillPartConfig<T>,
  signatures: SignatureLvProvider,
  send: WaitingSend,
): Promise<UploadOutcome> {
  // The fields are the part's own: they were taken from its form.
  const submission = send.form as unknown as WaybillSubmission<T>;
  return part.upload(signatures, send.affichage, send.image, submission);
}
