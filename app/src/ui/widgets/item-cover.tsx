import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { BackArrow } from './app-bars/back-arrow';
import { focusRingOnPicture } from './focus-ring';
import { PlayIcon } from './icons/icons';
import { NetworkImage } from './network-image';

export interface ItemCoverProps {
  src?: string;
  /** What the picture shows, for screen readers; empty (decorative) unless given. */
  alt?: string;
  /** Shared-element tag, the same as the card's picture ("news.cover." + id ...). */
  transitionTag: string;
  /** Given only when there is a video to play. */
  onPlay?: () => void;
  /** The play button's name. */
  playLabel?: string;
  /** "dark": the white sign on a dark disc; "light": the dark sign on a light disc. */
  playLook?: 'dark' | 'light';
  /** Stands in when there is no picture or it fails; black unless given (and while loading). */
  fallback?: ReactNode;
  /** Drawn over the picture (e.g. the platform logos in its top right corner). */
  children?: ReactNode;
}

/**
 * The picture at the top of an item page, as wide as the screen at 2:1, below the status
 * bar, with the white back arrow over its top left corner (it pops the page with true) and,
 * for a video, the play sign in its middle.
 */
export function ItemCover({
  src,
  alt,
  transitionTag,
  onPlay,
  playLabel = 'Смотреть',
  playLook = 'light',
  fallback,
  children,
}: ItemCoverProps) {
  return (
    <Box sx={{ position: 'relative', pt: 'env(safe-area-inset-top)', flex: 'none' }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '2 / 1', bgcolor: '#000' }}>
        <NetworkImage
          src={src}
          alt={alt}
          transitionTag={transitionTag}
          fit="cover"
          lazy={false}
          errorView={fallback}
        />
        {onPlay && (
          <Tooltip title="Трейлер" describeChild>
            <IconButton
              aria-label={playLabel}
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
              <PlayIcon theme={playLook} size={100} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <BackArrow />
      {children}
    </Box>
  );
}
