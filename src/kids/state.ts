import { defaultKid } from '../core/state';
import type { Grade, JsonRecord, Kid, Merchant, SchoolClass } from '../core/records';

export interface Region {
  name: string;
  id: number;
}

export const REGIONS: readonly Region[] = [
  { name: 'Eastern Cape', id: 1 },
  { name: 'Free State', id: 2 },
  { name: 'Gauteng', id: 3 },
  { name: 'KwaZulu-Natal', id: 4 },
  { name: 'Limpopo', id: 5 },
  { name: 'Mpumalanga', id: 6 },
  { name: 'Northern Cape', id: 7 },
  { name: 'North West', id: 8 },
  { name: 'Western Cape', id: 9 },
];

export function kidsDefaults() {
  return {
    kids: [] as Kid[],
    kid: defaultKid(),
    grades: [] as Grade[],
    kid_classes: [] as SchoolClass[],
    regions: REGIONS.map((r) => ({ ...r })),
    region: '',
    merchants: [] as Merchant[],
    diets: [] as JsonRecord[],
    addEdit: '',
    kid_pic: '',
    merchant_id: '',
    qrcode: '',
    qrcode_type: '',
    /** The editor is editing an existing kid (false: adding one). */
    edit_kid: false,
    /** The school chosen in the editor (an id as the service gives it). */
    school_id: '' as unknown,
    /** Printable-card tickets fetched after a download, by holder ('parent', 'kid:<id>'): each is good once. */
    card_tickets: {} as Record<string, string>,
  };
}

export type KidsState = ReturnType<typeof kidsDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends KidsState {}
}
