// What category management and the category editor do after a change went
// through: `reload` goes out and the window closes 1000 ms later. A window left
// sooner still sends `reload`, so the goods tab shows the change.

import { CATEGORY_CLOSE_MS } from '../../core/delays';
import { usePage } from '../../core/shell/page';

export function useCloseAfterChange(): () => void {
  const page = usePage();
  const announce = () => page.send('reload');
  return () =>
    page.after(
      CATEGORY_CLOSE_MS,
      () => {
        announce();
        page.back();
      },
      announce,
    );
}
