import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useAlert } from '../../utils/dialogs';
import { useToast } from '../../utils/use_toast';
import { pencil, personOutline, save, trashOutline } from 'ionicons/icons';
import { forgetMember } from '../../components/sign_out';
import { DraftNotice } from '../../components/draft_notice';
import { quickUnlockRowCode } from '../../utils/prefetch';
import { ZelvoButton, ZelvoButtonSize, ZelvoButtonType } from '../../components/zelvo_button';
import {
  ZelvoFormField,
  ZelvoFormRow,
  ZelvoFormTitle,
  ZelvoFormValue,
  ZelvoSeparator,
  type ZelvoInputType,
} from '../../components/zelvo_form';
import { ZelvoColors } from '../../constants/colors';
import type { Loading } from '../../modeles/loading';
import { Mutualiste } from '../../modeles/mutualiste';
import { appServices, type AppServices } from '../../services/app_service';
import type { DraftContent } from '../../utils/draft_store';
import { reactToFailure } from '../../utils/failure_reaction';
import { useNavigation, usePushedScreen } from '../../utils/navigation';
import { MultipartForm } from '../../utils/request_extension';
import { useDraft } from '../../utils/use_draft';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { EmptyTopBar } from '../../components/welcome_band';
import { UtilsFonction } from '../../utils/utils_fonction';
import { ACCOUNT_DELETED, AccountBloc, PROFILE_UPDATED } from './account_bloc';
import {
  checkPhoto,
  PHOTO_TYPES,
  pickPhotoOnDevice,
  usesPlatformPicker,
  type ChosenFile,
} from './profile_photo';
import './account_screen.css';

import { REQUIRED } from '../../constants/texts';

/** The quick unlock's switch (Ionic's toggle and the unlock's code), which only a phone with biometrics shows. */
const QuickUnlockRow = lazy(() => quickUnlockRowCode().then((code) => ({ default: code.QuickUnlockRow })));

export { REQUIRED };
/** How long the message bars stay. */
export const MESSAGE_BAR_MS = 3000;
/** Shown in the date-of-birth row when the member's file has no date. */
export const NO_BIRTH_DATE = 'Non renseignée';

type FieldName = 'matricule' | 'nom' | 'prenoms' | 'numeroCNI' | 'email' | 'telephone' | 'direction';
type Fields = Record<FieldName, string>;

interface FieldRow {
  readonly name: FieldName;
  readonly label: string;
  readonly editable: boolean;
  readonly type: ZelvoInputType;
  readonly required: boolean;
  readonly autocomplete?: 'email' | 'tel';
}

/** The rows after the date of birth are the member's contact data; the first three only identify. */
const IDENTITY_ROWS: readonly FieldRow[] = [
  { name: 'matricule', label: 'Matricule', editable: false, type: 'text', required: true },
  { name: 'nom', label: 'Nom', editable: false, type: 'text', required: true },
  { name: 'prenoms', label: 'Prénoms', editable: false, type: 'text', required: true },
];
const CONTACT_ROWS: readonly FieldRow[] = [
  { name: 'numeroCNI', label: 'Numéro CNI', editable: true, type: 'text', required: false },
  { name: 'email', label: 'Email', editable: true, type: 'email', required: true, autocomplete: 'email' },
  { name: 'telephone', label: 'Téléphone', editable: true, type: 'tel', required: true, autocomplete: 'tel' },
  { name: 'direction', label: 'Direction', editable: true, type: 'text', required: true },
];
const ROWS = [...IDENTITY_ROWS, ...CONTACT_ROWS];

function fieldsOf(member: Mutualiste | null | undefined): Fields {
  return {
    matricule: member?.matricule ?? '',
    nom: member?.nom ?? '',
    prenoms: member?.prenoms ?? '',
    numeroCNI: member?.numeroCNI ?? '',
    email: member?.email ?? '',
    telephone: member?.telephone ?? '',
    direction: member?.direction ?? '',
  };
}

/** The rows' checks: each required field must not be empty (texts are taken as typed). */
export function validateFields(fields: Fields): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {};
  for (const row of ROWS) if (row.required && fields[row.name] === '') errors[row.name] = REQUIRED;
  return errors;
}

/** The profile form: the four contact texts as typed, then the photo (a file part, or an empty text). */
export function buildProfileForm(fields: Fields, photo: File | undefined): MultipartForm {
  const form = new MultipartForm()
    .field('numeroCNI', fields.numeroCNI)
    .field('email', fields.email)
    .field('telephone', fields.telephone)
    .field('direction', fields.direction);
  return photo ? form.file('photo', photo, photo.name) : form.field('photo', '');
}

/** The profile form as its draft sees it: the texts, and the photo chosen on the device. */
export interface ProfileFormState {
  readonly fields: Fields;
  readonly photo: File | undefined;
}

/** What of the profile its draft keeps: the editable texts only, and the chosen photo under "photo". */
export function profileDraft({ fields, photo }: ProfileFormState): DraftContent {
  const values: Record<string, string> = {};
  for (const row of CONTACT_ROWS) values[row.name] = fields[row.name];
  return { values, files: photo === undefined ? {} : { photo } };
}

/** The profile with a draft over it: the editable texts it holds, and its photo. */
export function withProfileDraft(draft: DraftContent, current: ProfileFormState): ProfileFormState {
  const fields = { ...current.fields };
  for (const row of CONTACT_ROWS) {
    const value = draft.values[row.name];
    if (typeof value === 'string') fields[row.name] = value;
  }
  return { fields, photo: draft.files.photo ?? current.photo };
}

export interface AccountScreenProps {
  /** True when the sign-in screen opened it for the member to complete the profile. */
  readonly fromLogin?: boolean;
}

/**
 * The member's profile, its contact data and photo, and the account deletion. Opened from the sign-in
 * screen (`fromLogin`), it closes itself with true once a save is confirmed.
 */
export function AccountScreen({ fromLogin = false }: AccountScreenProps) {
  const [services] = useState(appServices);
  const [sessionRead, setSessionRead] = useState(false);

  // Opened straight from its address, the screen may come before the stored session has been read.
  useEffect(() => {
    let active = true;
    void services.ready.then(() => {
      if (active) setSessionRead(true);
    });
    return () => {
      active = false;
    };
  }, [services]);

  return (
    <IonPage className="account">
      <EmptyTopBar />
      {sessionRead ? (
        <AccountContent services={services} fromLogin={fromLogin} />
      ) : (
        <IonContent>
          <div className="zelvo-centred">
            <IonSpinner name="crescent" aria-label="Chargement" />
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}

function AccountContent({ services, fromLogin }: { services: AppServices; fromLogin: boolean }) {
  const context = useNavigation();
  const pushed = usePushedScreen();
  const [bloc] = useState(() => new AccountBloc());
  // Read once, when the screen is created; a save does not refill them.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(services.loginResponse?.user_details));
  const [birthDate] = useState(() => services.loginResponse?.user_details?.dateNaissance ?? null);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const loading = useObservableValue(bloc.loading);
  const updateLoading = useObservableValue(bloc.updateLoading);
  const profilPick = useObservableValue(bloc.profilPick);
  const [presentBar] = useToast();
  const [presentAlert] = useAlert();
  const fileInput = useRef<HTMLInputElement>(null);
  const leaving = useRef<{ left: boolean; timer?: ReturnType<typeof setTimeout> }>({ left: false });

  // What the member typed and chose, kept as they go, over the texts read from the session. Not while
  // completing the profile at sign-in: the session is not stored yet, and a member who gives up there
  // leaves nothing on the device.
  const formState = useMemo<ProfileFormState>(() => ({ fields, photo: profilPick }), [fields, profilPick]);
  const draft = useDraft({
    draftKey: fromLogin ? null : { form: 'profil' },
    values: formState,
    toDraft: profileDraft,
    fromDraft: withProfileDraft,
    setValues: (restored) => {
      setFields(restored.fields);
      if (restored.photo !== profilPick) bloc.setProfilPick(restored.photo);
    },
    ready: true,
  });

  /** A bar at the bottom for 3 seconds; its "FERMER" closes it (and runs `onClose`, when given). */
  const showMessageBar = (message: string, events: { onClose?: () => void; onClosed?: () => void }) => {
    void presentBar({
      message,
      duration: MESSAGE_BAR_MS,
      position: 'bottom',
      cssClass: 'account-message-bar',
      buttons: [{ text: 'FERMER', role: 'cancel', handler: events.onClose }],
      onDidDismiss: events.onClosed,
    });
  };

  /** Leaves for the sign-in screen after the deletion; runs once, whichever comes first. */
  const goToLogin = () => {
    const state = leaving.current;
    if (state.left) return;
    state.left = true;
    clearTimeout(state.timer);
    // The account no longer exists: its session and all it left on the device go.
    void forgetMember();
    UtilsFonction.NavigateAndRemoveRight(context);
  };

  useObservableEffect(bloc.updateLoading, (value: Loading) => {
    if (value.isBusy) return;
    if (value.isSuccess && value.message === PROFILE_UPDATED) {
      draft.discard();
      if (value.data instanceof Mutualiste && services.loginResponse !== null) {
        services.setMutualist(value.data);
      }
      showMessageBar(PROFILE_UPDATED, {
        // Closed by time or by "FERMER".
        onClosed: () => {
          if (fromLogin) pushed?.close(true);
        },
      });
    } else if (value.isFailure) {
      // An expired session opens the sign-in over the form: the fields and the chosen photo stay for
      // another press once signed in again.
      reactToFailure(context, value);
    }
  });

  useObservableEffect(bloc.loading, (value: Loading) => {
    if (value.isBusy) return;
    if (value.isSuccess && value.message === ACCOUNT_DELETED) {
      // Leaves at "FERMER" or after 3 seconds, whichever comes first.
      leaving.current.timer = setTimeout(goToLogin, MESSAGE_BAR_MS);
      showMessageBar(ACCOUNT_DELETED, { onClose: goToLogin });
    } else if (value.isFailure) {
      reactToFailure(context, value);
    }
  });

  const takeChosenFile = async (chosen: ChosenFile) => {
    const check = await checkPhoto(chosen);
    if ('problem' in check) void UtilsFonction.showErrorDialog(check.problem);
    else bloc.setProfilPick(check.photo);
  };

  const openPicker = async () => {
    if (!usesPlatformPicker()) {
      fileInput.current?.click();
      return;
    }
    try {
      const chosen = await pickPhotoOnDevice();
      if (chosen) await takeChosenFile(chosen);
    } catch (error) {
      console.warn('The photo could not be picked:', error instanceof Error ? error.message : '');
      void UtilsFonction.showErrorDialog('La photo choisie n’a pas pu être lue. Veuillez réessayer');
    }
  };

  const onFileInput = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again is noticed.
    event.target.value = '';
    if (file) void takeChosenFile({ content: file, name: file.name });
  };

  const sendData = () => {
    const found = validateFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    bloc.updateProfilInfo(buildProfileForm(fields, profilPick));
  };

  const confirmDeletion = () => {
    void presentAlert({
      header: 'Suppression de compte ?',
      message: 'Voulez-vous vraiment supprimer votre compte ? cette action est irreversible',
      cssClass: 'account-delete-dialog',
      buttons: [
        { text: 'ANNULER', role: 'cancel', cssClass: 'account-delete-dialog__cancel' },
        { text: 'VALIDER', cssClass: 'account-delete-dialog__confirm', handler: () => bloc.deleteAccount() },
      ],
    });
  };

  const row = (entry: FieldRow) => (
    <div key={entry.name}>
      <ZelvoFormRow>
        <ZelvoFormTitle title={entry.label} height={40} />
        <ZelvoFormField
          label={entry.label}
          name={entry.name}
          value={fields[entry.name]}
          type={entry.type}
          placeholder="****"
          readonly={!entry.editable}
          autocomplete={entry.autocomplete}
          onChange={(value) => setFields((previous) => ({ ...previous, [entry.name]: value }))}
          errorText={errors[entry.name]}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
    </div>
  );

  return (
    <IonContent className="account__content">
      <DraftNotice savedAt={draft.restoredAt} onClear={draft.clear} />
      <section className="account__band">
        <PhotoBlock
          picked={profilPick}
          sessionPhoto={services.loginResponse?.user?.photo ?? null}
          onEdit={() => void openPicker()}
        />
        <input
          ref={fileInput}
          className="account__file-input"
          type="file"
          accept={PHOTO_TYPES.join(',')}
          tabIndex={-1}
          aria-hidden="true"
          onChange={onFileInput}
        />
        <p className="account__caption">Gestion de profil</p>
        <ZelvoButton
          text="Supprimer mon compte"
          type={ZelvoButtonType.outline}
          size={ZelvoButtonSize.small}
          expand="inline"
          trailing={
            <IonIcon icon={trashOutline} style={{ color: ZelvoColors.redAccent }} aria-hidden="true" />
          }
          loading={loading?.isLoading === true}
          onPressed={confirmDeletion}
        />
      </section>
      <form
        className="account__rows"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          sendData();
        }}
      >
        {IDENTITY_ROWS.map(row)}
        <ZelvoFormRow>
          <ZelvoFormTitle title="Date de naissance" height={40} />
          <ZelvoFormValue
            value={birthDate ? UtilsFonction.formatDate(birthDate, 'dd/MM/yyyy') : NO_BIRTH_DATE}
          />
        </ZelvoFormRow>
        <ZelvoSeparator height={20} />
        {CONTACT_ROWS.map(row)}
        <ZelvoButton
          text="Enregistrer"
          trailing={<IonIcon icon={save} style={{ color: ZelvoColors.white }} aria-hidden="true" />}
          loading={updateLoading?.isLoading === true}
          onPressed={sendData}
        />
      </form>
      {!fromLogin && (
        <Suspense fallback={null}>
          <QuickUnlockRow />
        </Suspense>
      )}
    </IonContent>
  );
}

interface PhotoBlockProps {
  readonly picked: File | undefined;
  readonly sessionPhoto: string | null;
  readonly onEdit: () => void;
}

/** The member's photo in a circle: the one just chosen, else the account's, else an icon. */
function PhotoBlock({ picked, sessionPhoto, onEdit }: PhotoBlockProps) {
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!picked) return;
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  let content;
  if (picked && pickedUrl) {
    content = <img className="account__photo-picture" src={pickedUrl} alt="Photo choisie" />;
  } else if (sessionPhoto) {
    content = (
      <UtilsFonction.CachedImage
        url={sessionPhoto}
        boxFit="cover"
        alt="Photo de profil"
        className="account__photo-picture"
      />
    );
  } else {
    content = (
      <IonIcon className="account__photo-icon" icon={personOutline} aria-label="Aucune photo" role="img" />
    );
  }

  return (
    <div className="account__photo">
      <div className="account__photo-frame">{content}</div>
      <button type="button" className="account__photo-edit" onClick={onEdit} aria-label="Modifier la photo">
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
    </div>
  );
}
