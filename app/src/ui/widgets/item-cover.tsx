import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { focusRingOnPicture } from './focus-ring';
import { PlayIcon, type PlayIconTone } from './icons/item-icons';
import { NetworkImage } from './network-image';

export interface ItemCoverProps {
  src?: string;
  /** Shared-element tag, the same as the card's picture ("news.cover." + id ...). */
  transitionTag: string;
  /** Pops the page. */
  onBack: () => void;
  /** Given only when there is a video to play. */
  onPlay?: () => void;
  playTone?: PlayIconTone;
  /** Stands in when there is no picture or it fails; black unless given (and while loading). */
  fallback?: ReactNode;
}

/**
 * The picture at the top of an item page, as wide as the screen at 2:1, below the status
 * bar, with the white back arrow over its top left corner and, for a video, the play sign in
 * its middle.
 */
export function ItemCover({
  src,
  transitionTag,
  onBack,
  onPlay,
  playTone = 'light',
  fallback,
}: ItemCoverProps) {
  return (
    <Box sx={{ pt: 'env(safe-area-inset-top)', flex: 'none' }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '2 / 1', bgcolor: '#000' }}>
        <NetworkImage
          src={src}
          transitionTag={transitionTag}
          fit="cover"
          lazy={false}
          errorView={fallback}
        />
        <IconButton
          aria-label="Назад"
          onClick={onBack}
          sx={[
            {
              position: 'absolute',
              top: 4,
              left: 4,
              color: '#FFFFFF',
              // A faint disc keeps the white arrow readable on a light picture.
              bgcolor: 'rgba(0, 0, 0, 0.38)',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.54)' },
            },
            focusRingOnPicture,
          ]}
        >
          <ArrowBackIcon sx={{ fontSize: 24 }} />
        </IconButton>
        {onPlay && (
          <Tooltip title="Трейлер" describeChild>
            <IconButton
              aria-label="Смотреть"
              onClick={onPlay}
              sx={[
                {
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  transform: 'translate(-50%, -50%)',
                  p: 0,
                },
                focusRingOnPicture,
              ]}
            >
              <PlayIcon tone={playTone} sx={{ fontSize: 100 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
