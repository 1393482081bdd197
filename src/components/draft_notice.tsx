import { formatDate } from '../utils/format';
import './weak_network.css';

/** "Brouillon du 21/12/2026 à 10:42 restauré": the notice's text for a draft saved at `savedAt`. */
export function draftNoticeText(savedAt: number): string {
  return `Brouillon du ${formatDate(savedAt, "dd/MM/yyyy 'à' HH:mm")} restauré`;
}

/** Tells the member a form came back with a draft, and offers to drop it ("Effacer"). */
export function DraftNotice({
  savedAt,
  onClear,
}: {
  readonly savedAt: number | null;
  readonly onClear: () => void;
}) {
  if (savedAt === null) return null;
  return (
    <div className="zelvo-draft-notice" role="status">
      <span className="zelvo-draft-notice__text">{draftNoticeText(savedAt)}</span>
      <button type="button" className="zelvo-draft-notice__clear" onClick={onClear}>
        Effacer
      </button>
    </div>
  );
}
