import Typography from '@mui/material/Typography';

/** The file row's title, and under it the part label when there is one; catalogue texts kept to themselves. */
export function TitleBlock({ title, part }: { title: string; part: string }) {
  if (part === '') {
    return (
      <Typography component="div" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }} data-testid="file-title">
        <bdi>{title}</bdi>
      </Typography>
    );
  }
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography component="div" data-testid="file-title">
        <bdi>{title.trim()}</bdi>
      </Typography>
      <Typography component="div" sx={{ color: 'var(--c-faint, rgba(0,0,0,0.38))', fontSize: 11 }} data-testid="file-part">
        <bdi>{part.trim()}</bdi>
      </Typography>
    </div>
  );
}
