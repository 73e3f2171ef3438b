import NewspaperOutlinedIcon from '@mui/icons-material/NewspaperOutlined';
import SmartDisplayOutlinedIcon from '@mui/icons-material/SmartDisplayOutlined';

/** Stands in for a news item that came without a picture (or whose picture failed). */
export function NewsCoverPlaceholder({ video = false }: { video?: boolean }) {
  const Icon = video ? SmartDisplayOutlinedIcon : NewspaperOutlinedIcon;
  return (
    <div
      data-testid="news-cover-placeholder"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #3A4750 0%, #1B1F24 60%, #000000 100%)',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 72, color: 'rgba(255, 255, 255, 0.3)' }} />
    </div>
  );
}
