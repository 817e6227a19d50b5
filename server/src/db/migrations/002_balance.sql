-- The shop's balance in fen: refunds and withdrawals take from it, paid orders add to it.

ALTER TABLE shops ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0);
