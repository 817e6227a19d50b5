// What a browser tab shows once the client was closed: a tab the client did
// not open cannot be closed by it, so it says the client is closed and offers
// to open it again (a start from the root, as after a restart).

import './closed-page.css';

export const CLOSED_TEXT = 'Tavimo商户已关闭';
export const REOPEN_TEXT = '重新打开';

export function showClosedPage(reopen: () => void): void {
  const page = document.createElement('main');
  page.className = 'client-closed';
  const text = document.createElement('p');
  text.textContent = CLOSED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = REOPEN_TEXT;
  button.addEventListener('click', reopen);
  page.append(text, button);
  document.body.replaceChildren(page);
  document.title = 'Tavimo商户';
  button.focus();
}
