import { useState } from 'react';
import { useScreenState } from '../foundation/screen_state';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useT } from '../foundation/i18n';
import { ACCENT, DIVIDER, GREY } from '../foundation/theme';
import { bytesText } from './download_progress';
import { FileDownload, browserDownloadDeps, runningDownload, type FileArgs } from './file_download';
import { RowButton } from './row_button';
import { DownloadedWidget } from './downloaded_widget';
import { TitleBlock } from './title_block';

/** A file row for a file not on the device: download button and progress bar. */
export function DownloadWidgetInpage(props: FileArgs) {
  // A transfer of this file already running is shown at once; otherwise one
  // is made with the view. Either goes on if the view goes away.
  const [download, setDownload] = useState(
    () => runningDownload(props.name, props.url) ?? new FileDownload({ ...props }, browserDownloadDeps()),
  );
  const s = useScreenState(download);
  const t = useT();
  const { title, name, url, part, tp } = props;
  // A completed transfer: the row becomes the one for a file on the device.
  if (s.isFinished) return <DownloadedWidget title={title} name={name} part={part} tp={tp} />;

  return (
    <Card sx={{ p: '8px', m: '4px' }} data-testid="file-row" data-name={name} data-view="download">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <TitleBlock title={title} part={part} />
          <RowButton
            color={s.isDownloading ? GREY : ACCENT}
            label={t(s.isDownloading ? 'downloading' : 'download')}
            onClick={() => {
              const running = runningDownload(name, url);
              if (running && running !== download) setDownload(running);
              else download.press();
            }}
          />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ position: 'relative', height: 20 }}>
          <LinearProgress
            variant={s.sizeKnown ? 'determinate' : 'indeterminate'}
            value={s.fraction * 100}
            aria-label={name}
            sx={{
              height: 20,
              borderRadius: '4px',
              bgcolor: DIVIDER,
              '& .MuiLinearProgress-bar': { bgcolor: ACCENT, transition: 'none' },
            }}
          />
          <Typography
            component="div"
            data-testid="file-percent"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 11,
              fontWeight: 400,
            }}
          >
            {s.sizeKnown ? <bdi>{s.percentText + '%'}</bdi> : <bdi dir="ltr">{bytesText(s.received)}</bdi>}
          </Typography>
        </div>
      </div>
    </Card>
  );
}
