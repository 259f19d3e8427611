/** The loyalty card: one stamp per delivered order, nine to a card, and the card's reward code. */
export const loyaltyCard = {
  desc: 'Collect a stamp with every delivered order. Nine stamps fill your card, and the tenth meal earns 25% cashback, up to ₹100.',
  coupon: 'LOYAL25',
  stampsPerCard: 9,
} as const;
