import { router } from 'expo-router';
import { Fragment, useState } from 'react';

import {
  Button,
  ButtonGradient,
  Header,
  ProfileAvatar,
  ScrollView,
  Text,
  TextField,
  View,
  type FieldKind,
} from '@/kit';
import {
  isCompanyUser,
  useAuth,
  useKeepSavedCompany,
  useProfileSaves,
  type CompanyFields,
  type CompanySnapshot,
} from '@/session';
import { Routes } from '@/routes';
import { CompanyNavigationBar, Page, useBarClearance } from '@/shell';

import { sizeField } from './companySize';
import { DeleteAccount } from './DeleteAccount';
import { textOf } from './profileValues';
import { PROFILE_FIELD_LIMIT, editorStyles, profileStyles } from './styles';
import { useProfilePicture } from './useProfilePicture';
import { PendingAddressNote, shownAddress, tellPendingAddress } from './pendingAddress';
import { useProfileSave } from './useProfileSave';

type TextKey = Exclude<keyof CompanyFields, 'size'>;

// Screen order; the body keeps its own order. Every field is multi-line; a kind brings its
// keyboard and autofill.
const FIELDS: { label: string; placeholder: string; key: TextKey | 'size'; kind?: FieldKind }[] = [
  { label: 'Biographie', placeholder: 'Votre biographie', key: 'description' },
  { label: 'Localité', placeholder: 'Votre localité', key: 'location', kind: 'locality' },
  { label: 'Email', placeholder: 'Votre email', key: 'email', kind: 'email' },
  { label: 'Téléphone', placeholder: 'Votre téléphone', key: 'phone', kind: 'phone' },
  { label: 'Adresse', placeholder: 'Votre adresse', key: 'address', kind: 'address' },
  { label: 'Taille', placeholder: 'Votre taille', key: 'size', kind: 'number' },
  { label: 'Activité', placeholder: 'Votre activité', key: 'activity' },
  { label: 'Spécialité', placeholder: 'Votre spécialité', key: 'speciality' },
  { label: 'Site web', placeholder: 'Votre site web', key: 'website', kind: 'url' },
];

function initialFields(user: CompanySnapshot): CompanyFields {
  const size = Number(user.size);
  return {
    description: textOf(user.description),
    email: shownAddress(user),
    phone: textOf(user.phone),
    address: textOf(user.address),
    size: Number.isFinite(size) ? size : 0,
    location: textOf(user.location),
    activity: textOf(user.activity),
    speciality: textOf(user.speciality),
    website: textOf(user.website),
  };
}

function CompanyEditor({ user }: { user: CompanySnapshot }) {
  // The bar lies over this strip, below the message line.
  const barRoom = useBarClearance('full');
  const saves = useProfileSaves();
  const { updateCompany } = useAuth();
  const keepSaved = useKeepSavedCompany();
  const { picture, message, setMessage, handleAvatarSelect } = useProfilePicture();
  const [fields, setFields] = useState(() => initialFields(user));
  const [sizeText, setSizeText] = useState(() => String(fields.size));
  const runSave = useProfileSave(setMessage);

  const change = (key: TextKey | 'size') => (text: string) => {
    if (key === 'size') {
      const { size, shown } = sizeField(text);
      setFields((f) => ({ ...f, size }));
      setSizeText(shown);
    } else {
      setFields((f) => ({ ...f, [key]: text }));
    }
  };

  const handleUpload = () =>
    runSave(async () => {
      const saved = await saves.company(fields, picture);
      updateCompany(saved);
      keepSaved(saved);
      setMessage(null);
      router.push(Routes.COMPANY_PROFILE);
      tellPendingAddress(saved);
    });

  return (
    <>
      <ScrollView style={editorStyles.scroll} contentContainerStyle={editorStyles.content}>
        <View style={profileStyles.top}>
          <ProfileAvatar
            user={user}
            pictureSource={picture}
            handleAvatarSelect={handleAvatarSelect}
          />
          <Text size="2xl" font="inter-700">{`${textOf(user.name)} `}</Text>
        </View>
        <View style={profileStyles.form}>
          {FIELDS.map(({ label, placeholder, key, kind }) => (
            <Fragment key={key}>
              <TextField
                title={label}
                placeholder={placeholder}
                multiline
                maxLength={PROFILE_FIELD_LIMIT}
                value={key === 'size' ? sizeText : fields[key]}
                onChangeText={change(key)}
                kind={kind}
              />
              {key === 'email' ? (
                <PendingAddressNote pending={textOf(user.pendingEmail)} typed={fields.email} />
              ) : null}
            </Fragment>
          ))}
        </View>
        <ButtonGradient>
          <Button onPress={handleUpload}>Enregistrer</Button>
        </ButtonGradient>
        <DeleteAccount kind="company" />
      </ScrollView>
      {message ? (
        <Text testID="profile-message" style={profileStyles.message}>
          {message}
        </Text>
      ) : null}
      <View style={{ height: barRoom }} testID="bar-room" />
      <CompanyNavigationBar />
    </>
  );
}

export default function EditProfileCompany() {
  const { user } = useAuth();
  return (
    <Page mode="full">
      <Header back theme="transparent" />
      {isCompanyUser(user) ? <CompanyEditor user={user} /> : null}
    </Page>
  );
}
