// The bank card screens' windows and the delay after a save.

export const CARD_WINDOWS = {
  add: { name: 'add_bank_card_win', page: 'my_bank_card/add_bank_card_win' },
  modify: { name: 'modify_bank_card_win', page: 'my_bank_card/modify_bank_card_win' },
} as const;

