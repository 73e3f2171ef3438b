// The profile's avatar: a black circle with the picked picture, else the user's picture from
// the server, and a round edit button over its lower part that picks a new one.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import EditIcon from '@mui/icons-material/Edit';
import { galleryPicker } from '../../../platform/gallery';
import { debugLog } from '../../../utils/logger';
import { NetworkImage } from '../../widgets/network-image';

const DIAMETER = 200;

/** A URL for a picked picture, for as long as the picture is shown. */
function usePictureUrl(picture: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (picture === undefined) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

export interface AvatarPickerProps {
  /** The picture picked on this screen, if any. */
  picked: Blob | undefined;
  /** A chosen file that cannot be the avatar, and why. */
  onRefused: (reason: string) => void;
  /** The user's picture on the server. */
  networkPhoto: string | undefined;
  onPicked: (picture: Blob) => void;
}

/** Larger files are refused before they are read: a phone photo is a few megabytes. */
export const MAX_PICKED_BYTES = 20 * 1024 * 1024;

export const PictureRefusals = {
  notPicture: 'Этот файл не картинка: выберите фото в формате JPEG, PNG или WebP',
  tooLarge: 'Файл больше 20 МБ: выберите фото поменьше',
  unreadable: 'Не удалось прочитать картинку: выберите другое фото',
} as const;

/** Why a chosen file cannot be the avatar; undefined when it may be. */
export function pictureRefusal(file: Blob): string | undefined {
  // A type the system could not tell is left to the drawing, which then says so.
  if (file.type !== '' && !file.type.startsWith('image/')) return PictureRefusals.notPicture;
  return file.size > MAX_PICKED_BYTES ? PictureRefusals.tooLarge : undefined;
}

export function AvatarPicker({ picked, networkPhoto, onPicked, onRefused }: AvatarPickerProps) {
  const pickedUrl = usePictureUrl(picked);

  const pick = () => {
    const gallery = galleryPicker();
    // Opened within the tap: a browser shows its file chooser only then.
    gallery
      .pickPicture()
      .then(async (picture) => {
        if (picture === undefined) return;
        const refusal = pictureRefusal(picture);
        if (refusal !== undefined) {
          onRefused(refusal);
          return;
        }
        let upright: Blob;
        try {
          upright = await gallery.fixOrientation(picture);
        } catch (error) {
          // Said to be a picture, but nothing that can be drawn.
          debugLog('[profile] picture not read', error);
          onRefused(PictureRefusals.unreadable);
          return;
        }
        onPicked(upright);
      })
      // A cancel or a failure of the chooser itself leaves the old picture without a word.
      .catch((error: unknown) => debugLog('[profile] picture not picked', error));
  };

  return (
    <Box sx={{ position: 'relative', width: DIAMETER, height: DIAMETER, flex: 'none' }}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#000000',
        }}
      >
        {pickedUrl !== undefined ? (
          <img
            src={pickedUrl}
            alt="Новый аватар"
            data-testid="avatar-picture"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <NetworkImage
            src={networkPhoto}
            alt="Аватар"
            lazy={false}
            style={{ width: '100%', height: '100%' }}
          />
        )}
      </Box>
      <IconButton
        aria-label="Выбрать аватар"
        onClick={pick}
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 12,
          transform: 'translateX(-50%)',
          color: '#FFFFFF',
          bgcolor: 'rgba(255, 255, 255, 0.5)',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.6)' },
        }}
      >
        <EditIcon />
      </IconButton>
    </Box>
  );
}
