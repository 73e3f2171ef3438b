/*
 * Shows the comments of a game: a caption with their count and a list that gives each comment to a
 * row with avatar, name, date and message. Nothing is fetched or sorted here; rows keep the order
 * of the array.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiRootAddress } from '../../../../../config';
import type { Comment } from '../../../../../models';
import { commentDateText } from './comment-date';

/** "Комментариев ( N )". */
export function commentsCaption(count: number): string {
  return `Комментариев ( ${count} )`;
}

/**
 * The two parts are joined as they are, so the slash between them must come from one of them. A
 * missing or empty photo gives undefined, and Avatar then draws its own fallback icon.
 */
function avatarAddress(photo: string | undefined): string | undefined {
  return photo ? apiRootAddress() + photo : undefined;
}

export function CommentRow({ comment }: { comment: Comment }) {
  // A comment without a user still gets a row, with an empty name and no photo.
  const name = comment.user?.username ?? '';
  return (
    <Box component="li" sx={{ display: 'flex', py: '5px', listStyle: 'none' }}>
      <Avatar
        src={avatarAddress(comment.user?.photo)}
        alt={name}
        sx={{ bgcolor: '#000', color: '#fff', width: 40, height: 40, flex: 'none' }}
      />
      <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
          <Typography
            component="span"
            sx={{
              fontWeight: 'bold',
              fontSize: 15,
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
          <Typography component="span" sx={{ fontSize: 13, flex: 'none' }}>
            {commentDateText(comment.createdAt)}
          </Typography>
        </Box>
        <Typography
          sx={{ mt: '5px', fontSize: 15, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {comment.message}
        </Typography>
      </Box>
    </Box>
  );
}

export function CommentList({ comments }: { comments: readonly Comment[] }) {
  // No list element at all for zero comments. In a filled list, a comment without an id is keyed
  // by position, "new-2" for the third; once it has an id its key changes and React builds the row
  // anew.
  if (comments.length === 0) return null;
  return (
    <Box component="ul" aria-label="Комментарии" sx={{ m: 0, px: '20px', py: 0 }}>
      {comments.map((comment, index) => (
        <CommentRow key={comment.id ?? `new-${index}`} comment={comment} />
      ))}
    </Box>
  );
}
