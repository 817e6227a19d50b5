// What the add and change forms share: the card's four fields and their send
// (the checks, the sealed request sent once and read the standard way, the notice, the close).

import { reactive } from 'vue';
import type { BankCardFields } from '../../../../../protocol/endpoints';
import { BANK_CARD_CLOSE_MS } from '../../../core/delays';
import type { KeptSeals } from '../../../core/kept-seals';
import { useOnce } from '../../../core/once';
import { sealedDone } from '../../../core/sealed';
import { notice } from '../../../core/shell/notices';
import { usePage } from '../../../core/shell/page';
import { checkCardForm } from '../checks';

/** `doneNotice`: what the merchant reads once the card went through. */
export function useCardSubmit<R extends { status?: unknown; msg: string }>(
  send: (keep: KeptSeals, card: BankCardFields) => Promise<R | null>,
  doneNotice: (reply: R) => string,
) {
  const page = usePage();
  const card = reactive<BankCardFields>({ cardholder: '', bank_account: '', bank_name: '', bank_of_deposit: '' });
  const saving = useOnce();

  async function submit(): Promise<boolean> {
    const failure = checkCardForm(card);
    if (failure) {
      notice(failure);
      return false;
    }
    const done = sealedDone(await send(saving.seals, { ...card }), doneNotice);
    if (done === null) return false;
    notice(done);
    page.after(BANK_CARD_CLOSE_MS, page.back);
    return true;
  }

  return { card, saving, submit };
}
