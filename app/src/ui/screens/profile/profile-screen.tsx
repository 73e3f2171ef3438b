// The signed-in user's profile: avatar, e-mail (shown only), name, save, sign-out and deletion.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { apiRootAddress } from '../../../config';
import { AppColors, LegibleText } from '../../../constants/app-theme';
import { navigatorKey } from '../../../globals';
import { BackAppBar } from '../../widgets/app-bars/back-app-bar';
import { ProfileStore } from '../../../stores/ui/profile/profile-store';
import { UserStore } from '../../../stores/user/user-store';
import { useStore } from '../../store-context';
import { CustomTextField } from '../../widgets/form/custom-text-field';
import { FormErrorLine } from '../../widgets/form/form-error-line';
import { ProgressButton } from '../../widgets/form/progress-button';
import { useKeyboardVisible } from '../../widgets/form/use-keyboard-visible';
import { AvatarPicker } from './avatar-picker';
import { CalendarFeedSection } from './calendar-feed-section';
import { DeleteAccountDialog } from './delete-account-dialog';

/**
 * Ties the profile's form, avatar, calendar section and deletion dialog to ProfileStore and
 * UserStore. The user record fills the name field once; from then on edits live in local state and
 * are passed to the profile store, which does the saving, uploading and deleting. Its loading,
 * deleting and error fields come back through the observer wrapper and drive the buttons, the
 * dialog and the error line. While the keyboard is visible, the avatar, the calendar section and
 * the two account buttons are taken out of the tree, leaving room for the fields and the save
 * button.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const profileStore = useStore(ProfileStore);
  const userStore = useStore(UserStore);
  const errors = profileStore.profileErrorStore;
  const user = userStore.user;
  const errorId = useId();
  const emailRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const [name, setName] = useState('');
  // Kept here and not in AvatarPicker, which is unmounted while the keyboard is shown and would
  // lose the picture.
  const [picked, setPicked] = useState<Blob | undefined>();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Stable across renders, because the dialog's back-action effect depends on it and would
  // otherwise register again each time.
  const closeDeleteDialog = useCallback(() => setConfirmingDelete(false), []);
  // The method is passed without its store, so it must work when called on its own.
  useKeyboardVisible(profileStore.setKeyboardVisible);
  const keyboard = profileStore.keyboardVisible;

  const onNameChange = useCallback(
    (text: string) => {
      // The field keeps the text exactly as typed while the store gets it trimmed. With 'Анна ' on
      // the way to 'Анна Мария', trimming the field as well would swallow the space.
      setName(text);
      profileStore.setName(text.trim());
    },
    [profileStore],
  );

  // The fields take the user's values when the screen opens, or when the user record first
  // arrives (a screen opened right after signing in).
  const filledFor = useRef<object | undefined>(undefined);
  useEffect(() => {
    // Only the first record fills the field. A later one, such as a refreshed user, must not
    // overwrite what is being typed.
    if (user === undefined || filledFor.current !== undefined) return;
    filledFor.current = user;
    // An empty name is no change of an empty field: nothing to tell the store.
    if (user.username) onNameChange(user.username);
  }, [user, onNameChange]);

  const save = () => {
    // Needed when nothing was typed and the user has no name: the fill above skipped the store,
    // and this hands it the empty name to judge.
    profileStore.setName(name);
    void profileStore.saveProfile();
  };

  const signOut = () => {
    // Not awaited, so the screen closes at once, whatever time the logout takes.
    void userStore.logout();
    navigatorKey.pop();
  };

  const deleteAccount = () => {
    // The dialog stays open with its spinner until the store's promise resolves, and closes then.
    void profileStore.deleteAccount().then(() => setConfirmingDelete(false));
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <BackAppBar title="Профиль" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          px: 3,
          py: 2,
          gap: 2,
        }}
      >
        {!keyboard && (
          <AvatarPicker
            picked={picked}
            networkPhoto={user?.photo ? apiRootAddress() + user.photo : undefined}
            onPicked={(picture) => {
              // Two copies with different jobs: the local one is shown at once, the store's one is
              // what the next save uploads.
              setPicked(picture);
              profileStore.setAvatarFile(picture);
            }}
            onRefused={(reason) => profileStore.refusePicture(reason)}
          />
        )}
        <Stack spacing={1.5} sx={{ width: '100%' }}>
          <CustomTextField
            inputRef={emailRef}
            label="Email"
            type="email"
            value={user?.email ?? ''}
            onChange={() => {}}
            locked
          />
          <CustomTextField
            inputRef={nameRef}
            label="Имя"
            autoComplete="nickname"
            value={name}
            onChange={onNameChange}
            invalid={errors.hasErrorsInProfile}
            describedBy={errorId}
          />
          <FormErrorLine
            id={errorId}
            message={errors.hasErrorsInProfile ? errors.mainError : undefined}
          />
        </Stack>
        {!keyboard && <CalendarFeedSection />}
      </Box>
      <Stack spacing={1} sx={{ px: 3, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <ProgressButton
          label="Сохранить"
          loading={profileStore.loading}
          onPress={save}
          background={AppColors.green.css}
          // White on this green reads 2.5:1.
          color={LegibleText.onAccentLight}
        />
        {!keyboard && (
          <Button
            fullWidth
            variant="outlined"
            color="inherit"
            onClick={signOut}
            sx={{ fontSize: 15, minHeight: 40 }}
          >
            Выйти из профиля
          </Button>
        )}
        {!keyboard && (
          <Button
            fullWidth
            color="error"
            onClick={() => setConfirmingDelete(true)}
            sx={{ fontSize: 15, minHeight: 40 }}
          >
            Удалить аккаунт
          </Button>
        )}
      </Stack>
      <DeleteAccountDialog
        open={confirmingDelete}
        deleting={profileStore.deleting}
        onCancel={closeDeleteDialog}
        onConfirm={deleteAccount}
      />
    </Box>
  );
});
