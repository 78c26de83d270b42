import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { Scaffold } from '../platform/scaffold';
import { useNav } from '../platform/navigator';
import { ACCENT, DROID } from './theme';
import { useT } from './i18n';
import bookImage from '../../assets/images/book.png';
import audioImage from '../../assets/images/audio.png';

// The lists load on demand, so the PDF viewer and the player stay out of the
// start bundle.
const PdfList = lazy(() => import('../library/pdf_list').then((m) => ({ default: m.PdfList })));
const AudioList = lazy(() => import('../library/audio_list').then((m) => ({ default: m.AudioList })));

/** The title bar alone, while a list's code loads or when it failed to load. */
function ListFrame({ titleKey }: { titleKey: string }) {
  const t = useT();
  return <Scaffold title={t(titleKey)} />;
}

class LoadBoundary extends Component<{ titleKey: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.debug('downloads: a list could not be loaded', this.props.titleKey, error);
  }
  render() {
    // A failed load still leaves the back arrow to return to the hub.
    return this.state.failed ? <ListFrame titleKey={this.props.titleKey} /> : this.props.children;
  }
}

function lazyScreen(List: ComponentType, titleKey: string) {
  return (
    <LoadBoundary titleKey={titleKey}>
      <Suspense fallback={<ListFrame titleKey={titleKey} />}>
        <List />
      </Suspense>
    </LoadBoundary>
  );
}

interface HubCardProps {
  image: string;
  label: string;
  margin: string;
  testId: string;
  onClick: () => void;
}

function HubCard({ image, label, margin, testId, onClick }: HubCardProps) {
  // Each card fills its half but for its margins.
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
    <Card elevation={8} sx={{ flex: 1, minHeight: 0, margin, display: 'flex' }}>
      <CardActionArea
        onClick={onClick}
        data-testid={testId}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <img src={image} alt="" width={64} height={64} style={{ width: 64, height: 'auto' }} />
        <span style={{ fontFamily: DROID, fontSize: 28, lineHeight: 1.5, textAlign: 'center' }}>{label}</span>
      </CardActionArea>
    </Card>
    </div>
  );
}

/** The two local libraries: downloaded books and downloaded recordings. */
export function Downloads() {
  const t = useT();
  const nav = useNav();
  return (
    <Scaffold title={t('downloaded')} backgroundColor={ACCENT}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <HubCard
          image={bookImage}
          label={t('books')}
          margin="32px 32px 5px 32px"
          testId="hub-books"
          onClick={() => nav.push(lazyScreen(PdfList, 'books'))}
        />
        <HubCard
          image={audioImage}
          label={t('audio_long')}
          margin="10px 32px 32px 32px"
          testId="hub-audio"
          onClick={() => nav.push(lazyScreen(AudioList, 'audio_long'))}
        />
      </div>
    </Scaffold>
  );
}
