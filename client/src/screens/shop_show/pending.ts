// The pending picture set of the shop pictures screen, from loading to
// saving: the logo path and, per numbered kind, a map from slot position to
// stored path. A position is present once its picture was loaded, uploaded or
// deleted on this visit (deleted: the empty path); untouched empty slots are absent.

import type { PictureKind, SetImagesPayload, ShopImages } from '../../../../protocol/endpoints';
import type { FormValues } from '../../core/http';

export const PICTURE_KINDS: readonly PictureKind[] = ['style', 'characteristic', 'environment'];
export const SLOTS_PER_KIND = 12;

/** What a tile shows: a display address or a picked picture's inline data; empty for an empty tile. */
export type Previews = Record<PictureKind, string[]>;

export function emptyPreviews(): Previews {
  return {
    style: Array<string>(SLOTS_PER_KIND).fill(''),
    characteristic: Array<string>(SLOTS_PER_KIND).fill(''),
    environment: Array<string>(SLOTS_PER_KIND).fill(''),
  };
}

export class PendingPictures {
  logo = '';
  readonly slots: Record<PictureKind, Map<number, string>> = {
    style: new Map(),
    characteristic: new Map(),
    environment: new Map(),
  };

  /** Takes a loaded pictures record; returns what each tile shows and the logo's display address. */
  load(data: Partial<ShopImages>): { logo: string; previews: Previews } {
    const previews = emptyPreviews();
    const logo = data.logo ?? '';
    if (logo !== '') this.logo = data.original_logo ?? '';
    for (const kind of PICTURE_KINDS) {
      const originals = data[`original_${kind}`] ?? [];
      (data[kind] ?? []).forEach((entry, i) => {
        const position = Number(entry.position);
        if (!entry.image_url || !Number.isInteger(position) || position < 1 || position > SLOTS_PER_KIND) return;
        previews[kind][position - 1] = entry.image_url;
        this.slots[kind].set(position, originals[i]?.image_url ?? '');
      });
    }
    return { logo, previews };
  }

  set(kind: PictureKind, position: number, path: string): void {
    this.slots[kind].set(position, path);
  }

  remove(kind: PictureKind, position: number): void {
    this.slots[kind].set(position, '');
  }

  /** The form values of the save: `token`, `logo`, and `kind[position]` for every present position. */
  formValues(token: string): SetImagesPayload & FormValues {
    const values: SetImagesPayload & FormValues = { token, logo: this.logo };
    for (const kind of PICTURE_KINDS) {
      const positions = [...this.slots[kind].keys()].sort((a, b) => a - b);
      for (const position of positions) values[`${kind}[${position}]`] = this.slots[kind].get(position) ?? '';
    }
    return values;
  }
}
