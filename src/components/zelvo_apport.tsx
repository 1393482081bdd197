import { REQUIRED } from '../constants/texts';
import { ZelvoYesNo } from './zelvo_yes_no';
import { ZelvoFormField, ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from './zelvo_form';

// The initial contribution of the land and house forms and the poll: the question "Apport initiale ?"
// (land form and poll), the amount under it, their check and what a draft keeps of them.

/** The contribution: "Oui" (true) or "Non", and the amount as typed. */
export interface ApportFields {
  readonly apport: boolean;
  readonly montant: string;
}

/** With "Oui", the amount must be typed; the land form and the poll ask nothing more of it. */
export function apportErrors(fields: ApportFields): { montant?: string } {
  return fields.apport && fields.montant === '' ? { montant: REQUIRED } : {};
}

/** What a draft keeps of the contribution. */
export function apportDraft(fields: ApportFields): { apport: boolean; montant: string } {
  return { apport: fields.apport, montant: fields.montant };
}

/** The contribution with a draft's values over it, each of the kind it must be. */
export function withApportDraft(
  values: Readonly<Record<string, unknown>>,
  fields: ApportFields,
): ApportFields {
  return {
    apport: typeof values.apport === 'boolean' ? values.apport : fields.apport,
    montant: typeof values.montant === 'string' ? values.montant : fields.montant,
  };
}

/**
 * "Apport initiale ?", "(Pas obligatoire)" beneath it in small red type, answered "Oui" or "Non", then
 * "Montant de l'apport" while the answer is "Oui"; each row followed by its gap.
 */
export function ZelvoApportBlock({
  value,
  onChange,
  errorText,
  amountName,
}: {
  readonly value: ApportFields;
  readonly onChange: (change: Partial<ApportFields>) => void;
  readonly errorText?: string;
  /** The amount field's form name, where the form's autofill wants one. */
  readonly amountName?: string;
}) {
  return (
    <>
      <ZelvoFormRow>
        <ZelvoFormTitle title="Apport initiale ?" note="(Pas obligatoire)" />
        <div className="zelvo-form-cell">
          <ZelvoYesNo
            label="Apport initiale ?"
            value={value.apport}
            onChange={(apport) => onChange({ apport })}
          />
        </div>
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoApportAmount
        shown={value.apport}
        name={amountName}
        value={value.montant}
        onChange={(montant) => onChange({ montant })}
        errorText={errorText}
      />
    </>
  );
}

/**
 * "Montant de l'apport", under the contribution question of the land and house forms and the poll: its row
 * and the gap after it, shown only once the member answered "Oui".
 */
export function ZelvoApportAmount({
  shown,
  value,
  onChange,
  errorText,
  name,
}: {
  readonly shown: boolean;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly errorText?: string;
  /** The field's form name, where the form's autofill wants one. */
  readonly name?: string;
}) {
  if (!shown) return null;
  return (
    <>
      <ZelvoFormRow>
        <ZelvoFormTitle title="Montant de l'apport" />
        <ZelvoFormField
          label="Montant de l'apport"
          name={name}
          type="number"
          placeholder="000000"
          enterkeyhint="done"
          value={value}
          onChange={onChange}
          errorText={errorText}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
    </>
  );
}
