import type { PaymentsApp } from './app';
import type { JsonRecord } from '../core/records';
import { request } from '../core/request';
import { t } from '../core/i18n';

export const CARDS_PATH = '/api/cards/cards';
export const CARD_PATH = '/api/cards/card/';

/** A saved card as the service sends it: the gateway's token, a masked name and the expiry. */
export interface Card extends JsonRecord {
  id?: unknown;
  name?: string;
  exp_year?: unknown;
  exp_month?: unknown;
  token?: string;
}

declare module './app' {
  interface PaymentsOperations {
    just_cards(): Promise<void>;
    agent_cards(load_page?: boolean): Promise<void>;
    payment_methods(): Promise<void>;
    remove_card(card: Card): void;
    creditCardType(name: unknown): string;
    setCard(value: string): void;
    /** The card a saved-card payment uses: the one the selector shows. */
    chosenCard(): Card | null;
  }
}

/**
 * Both ends of the range count. The head must consist of exactly `digits` digits, so text that is
 * too short or masked too early fails: "30*" is not within 300 to 305.
 */
function startsWithin(text: string, digits: number, from: number, to: number): boolean {
  const head = text.slice(0, digits);
  if (!new RegExp(`^\\d{${digits}}`).test(head)) return false;
  const n = Number(head);
  return n >= from && n <= to;
}

/** The brand of a card from its display name's leading digits; only a plain 16-digit name can be a Mastercard. */
export function creditCardType(name: unknown): string {
  // A missing name becomes empty text and matches no brand; a number is read by its decimal
  // digits.
  const text = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
  if (text.startsWith('4')) return 'Visa';
  if (/^\d{16}$/.test(text) && (startsWithin(text, 2, 51, 55) || startsWithin(text, 4, 2221, 2720)))
    return 'Mastercard';
  if (text.startsWith('34') || text.startsWith('37')) return 'AMEX';
  // For 622 the next three digits decide: 6221260000000000 gives 126 and passes, 6229260000000000
  // gives 926 and does not.
  if (
    text.startsWith('6011') ||
    text.startsWith('65') ||
    (text.startsWith('622') && startsWithin(text.slice(3), 3, 126, 925))
  )
    return 'Discover';
  if (text.startsWith('36')) return 'Diners';
  if (startsWithin(text, 3, 300, 305)) return 'Diners - Carte Blanche';
  if (startsWithin(text, 4, 3528, 3589)) return 'JCB';
  return '';
}

const expiry = (card: Card) => ({ year: String(card.exp_year ?? ''), month: String(card.exp_month ?? '') });

/** "Expiry: " with the year and month exactly as received. */
export function expiryText(card: Card): string {
  return t('payments.cards.expiry', expiry(card));
}

/**
 * A saved card as the Top-up screen's selector names it: its display name and its expiry, so a
 * card saved again after a renewal is told from the old one. The service's list says which cards
 * there are; none is left out here.
 */
export function cardOptionText(card: Card): string {
  return t('payments.cards.option', { name: String(card.name ?? ''), ...expiry(card) });
}

/**
 * When `a` has an id, that alone decides, without conversion: 7 and "7" differ. Tokens are
 * compared only if `a` has no id, and two missing tokens do not match.
 */
function sameCard(a: Card, b: Card): boolean {
  if (a.id !== undefined && a.id !== null) return a.id === b.id;
  return a.token !== undefined && a.token === b.token;
}

export function cardsOperations(app: PaymentsApp) {
  const m = app.modelObj;
  const { dialogs } = app;

  /** The cards request, behind a progress dialog where the caller waits on it. */
  async function loadCards(progress: string | false): Promise<Card[] | null> {
    const answer = await request(app, {
      progress,
      send: (api) => api.get<Card[]>(CARDS_PATH),
      failure: t('payments.dialog.oops'),
    });
    return answer && (Array.isArray(answer.data) ? answer.data : []);
  }

  async function just_cards() {
    const cards = await loadCards(false);
    if (cards) m.AvailableCards = cards;
  }

  return {
    just_cards,

    async agent_cards(load_page = true) {
      const cards = await loadCards(t('payments.dialog.wait'));
      if (!cards) return;
      m.AvailableCards = cards;
      if (load_page) await app.get_wallets();
    },

    async payment_methods() {
      if (m.page === 'agent_card') return;
      app.sheets.openSheet('payment-popup');
      await just_cards();
    },

    remove_card(card: Card) {
      dialogs.confirm(t('payments.cards.removeQuestion'), t('payments.cards.removeTitle'), async () => {
        const answer = await request(app, {
          progress: false,
          send: (api) => api.delete(CARD_PATH + encodeURIComponent(String(card.id ?? ''))),
          failure: t('payments.cards.removeFailed'),
        });
        if (answer)
          dialogs.alert(String(answer.message ?? ''), t('payments.dialog.success'), () => void just_cards());
      });
    },

    creditCardType,

    setCard(value: string) {
      m.card = '';
      if (!value) return;
      try {
        const parsed: unknown = JSON.parse(value);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) m.card = parsed as Card;
      } catch {
        // An option always holds a card's JSON text; anything else chooses no card.
      }
    },

    chosenCard(): Card | null {
      const cards = m.AvailableCards;
      if (cards.length === 0) return null;
      const chosen = m.card;
      if (chosen && typeof chosen === 'object') {
        const same = cards.find((card) => sameCard(chosen, card));
        if (same) return same;
      }
      return cards[0];
    },
  };
}
