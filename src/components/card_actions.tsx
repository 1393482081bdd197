import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { IonProgressBar } from './ionic/ion_progress_bar';
import './card_actions.css';

export interface CardActionsProps {
  /** The record is still open to the member: the edit and delete buttons show. */
  readonly open: boolean;
  /** A deletion runs: the dustbin gives way to a progress bar. */
  readonly deleting: boolean;
  readonly onEdit: () => void;
  /** Absent when the record cannot be deleted (it has no id). */
  readonly onDelete?: () => void;
  /** The buttons' accessible names, in the card's own words. */
  readonly labels: { readonly edit: string; readonly delete: string };
}

/**
 * The actions at the foot of a list's card: edit and delete while the record is open, the dustbin hidden
 * while a deletion runs, and a thin progress bar meanwhile. The card's stylesheet gives them its colours.
 */
export function CardActions({ open, deleting, onEdit, onDelete, labels }: CardActionsProps) {
  return (
    <>
      {open && (
        <div className="card-actions">
          <button type="button" className="card-actions__edit" aria-label={labels.edit} onClick={onEdit}>
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
          {!deleting && onDelete && (
            <button
              type="button"
              className="card-actions__delete"
              aria-label={labels.delete}
              onClick={onDelete}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      {deleting && (
        <IonProgressBar
          className="card-actions__progress"
          type="indeterminate"
          aria-label="Suppression en cours"
        />
      )}
    </>
  );
}
