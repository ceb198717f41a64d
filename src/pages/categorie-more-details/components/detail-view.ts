/** What the order detail's cards show, as the detail's rules build it from the order. */

export interface Row {
  readonly label: string;
  readonly value: string;
}

export interface ClientCard {
  readonly rows: readonly Row[];
  readonly portable: string;
  /** "Appeler" and, in the full form, "SMS route" act on the mobile number when there is one. */
  readonly call: boolean;
  readonly sms: boolean;
}

export interface PlaceCard {
  readonly title: string;
  /** The full address, shown only for a validated order. */
  readonly address: string | null;
  /** Server markup, sanitised by the view. */
  readonly info: unknown;
  readonly commentTitle: string;
  readonly comment: string;
}

export type Dates =
  | { readonly kind: 'two'; readonly chargement: string; readonly livraison: string }
  | { readonly kind: 'one'; readonly date: string }
  | { readonly kind: 'none' };

export interface OrvaView {
  readonly kind: 'orva';
  readonly gestion: boolean;
  readonly price: string | null;
  readonly restant: string | null;
  readonly valider: boolean;
  readonly type: string;
  readonly towns: string;
  readonly dates: Dates;
  /** `send_devis` 1: the quote's sections; otherwise the options' sections. */
  readonly devis: boolean;
  readonly distance: string;
  readonly postcodes: string;
  readonly contenu: readonly string[];
  readonly preparation: readonly { readonly heading: string; readonly commentaire: unknown }[];
  readonly depart: PlaceCard;
  readonly arrivee: PlaceCard;
  readonly options: readonly string[];
  readonly client: ClientCard | null;
  readonly comments: readonly string[];
  readonly notice: unknown;
  readonly hasNotice: boolean;
  readonly permits: readonly unknown[];
  readonly lv: { readonly label: string; readonly url: unknown } | null;
  readonly hub: boolean;
  readonly photos: boolean;
}

export interface PivView {
  readonly kind: 'piv';
  readonly gestion: boolean;
  readonly price: string | null;
  readonly valider: boolean;
  readonly type: string;
  readonly towns: string | null;
  readonly datePiv: string;
  readonly depart: string | null;
  readonly arrivee: string | null;
  readonly client: ClientCard | null;
  readonly hub: boolean;
}

export type DetailView = OrvaView | PivView;
