import './weak_network.css';

export const UPDATED = 'Mis à jour';

/** "Mis à jour", on a card whose status or state changed since the member last saw it. */
export function UpdatedMark({ shown }: { readonly shown: boolean }) {
  if (!shown) return null;
  return <span className="zelvo-updated-mark">{UPDATED}</span>;
}
