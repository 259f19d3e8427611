/** The loyalty card: one stamp per order that counts, nine to a card, and the card's reward code. */
export const loyaltyCard = {
  desc: 'Collect a stamp with every order. Nine stamps fill your card, and the tenth meal earns 25% cashback.',
  coupon: 'LOYAL25',
  stampsPerCard: 9,
} as const;
